// The webhook's signing secret, shown only while its disclosure is open: read afresh on opening (the
// cached settings hold it blanked), held in this component's state alone and dropped on closing.
import { useEffect, useRef, useState } from "react";
import { readDeliverySettings } from "./alert-delivery";

export function SigningSecret() {
  const [secret, setSecret] = useState<string | null>(null);
  const [error, setError] = useState("");
  const reading = useRef<AbortController | null>(null);
  useEffect(() => () => reading.current?.abort(), []);

  const onToggle = (open: boolean) => {
    reading.current?.abort();
    reading.current = null;
    setSecret(null);
    setError("");
    if (!open) return;
    const controller = new AbortController();
    reading.current = controller;
    readDeliverySettings(controller.signal).then(
      (settings) => {
        if (reading.current === controller) setSecret(settings.webhook?.secret ?? null);
      },
      (failure: unknown) => {
        if (reading.current === controller)
          setError(
            failure instanceof Error && failure.message ? failure.message : "The secret could not be read.",
          );
      },
    );
  };

  return (
    <details onToggle={(event) => onToggle(event.currentTarget.open)} className="text-xs">
      <summary className="cursor-pointer">Signing secret</summary>
      <div className="flex flex-col gap-1 pt-1">
        {secret !== null ? (
          <code className="select-all break-all rounded bg-muted px-1 py-0.5">{secret}</code>
        ) : error ? (
          <span role="alert" className="text-destructive">
            {error}
          </span>
        ) : (
          <span className="text-muted-foreground">Loading…</span>
        )}
        <span className="text-muted-foreground">
          X-Velquist-Signature contains sha256= and the HMAC-SHA256 of the raw request body.
        </span>
      </div>
    </details>
  );
}
