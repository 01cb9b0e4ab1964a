// The create or edit dialog of a server price alert.
import { useId, useState } from "react";
import { Button } from "@/ui";
import { AlertDialogShell } from "./alert-dialog-shell";
import {
  type AlertTarget,
  alertErrorText,
  defaultAlertCapabilities,
  initialAlertSettings,
  operatorLabels,
  priceSourceLabels,
  toLocalDateTimeInput,
} from "./alert-texts";
import {
  type PriceAlertSource,
  type ServerAlertChannels,
  type ServerAlertOperator,
  type ServerAlertSettings,
  serverAlertOperators,
  settingsOf,
} from "./server-alert-records";
import type { ServerAlertsModel } from "./server-alerts";

export type PriceAlertTarget = AlertTarget;

export interface PriceAlertDialogProps {
  /**
   * A target that has a `rule` opens the dialog for editing; any other creates.
   */
  target: AlertTarget;
  /** Instrument names offered in the symbol field. */
  symbols: readonly string[];
  /**
   * Supplies the capabilities through its query and the save through its mutation, whose pending
   * state also locks the buttons.
   */
  model: ServerAlertsModel;
  /**
   * Called after a successful save, and on closing or cancelling while no save is running.
   */
  onClose: () => void;
}

export const pastExpiryText = "Choose a future expiration or leave it empty.";
export const namePriceText = "Enter an alert name and a positive price.";

const fieldClass = "w-full rounded border border-border bg-background px-2 py-1 text-sm text-foreground";

type ChannelBox = "popup" | "sound" | "push" | "email" | "telegram";
/**
 * `needs` names the capability that must be true before the box can be switched on; a box without
 * it is available at all times.
 */
const channelBoxes: readonly { key: ChannelBox; label: string; needs?: "push" | "email" | "telegram" }[] = [
  { key: "popup", label: "Workspace pop-up" },
  { key: "sound", label: "Play sound" },
  { key: "push", label: "Browser push", needs: "push" },
  { key: "email", label: "Email on your trading account", needs: "email" },
  { key: "telegram", label: "Telegram", needs: "telegram" },
];

/** The expiry of the field in unix seconds: null when empty; NaN when unreadable. */
export function expiryOf(text: string): number | null {
  // Empty text means no expiry, which must stay distinct from NaN. The field's text carries no
  // time zone, so `Date` reads it as local time: "2030-01-01T12:00" in a UTC+2 zone gives the
  // seconds of 10:00 UTC.
  if (text.trim() === "") return null;
  return new Date(text).getTime() / 1000;
}

/**
 * Edits a draft held in local state and sends it only on submit. The draft is filled at mount, so
 * a different `target` passed to a mounted dialog does not refill the fields; it has to mount anew
 * for another alert. The expiry is kept apart as text, because the input works in local date text
 * while the settings hold unix seconds.
 */
export function PriceAlertDialog({ target, symbols, model, onClose }: PriceAlertDialogProps) {
  const editing = "rule" in target ? target.rule : null;
  const [values, setValues] = useState<ServerAlertSettings>(() => initialAlertSettings(target));
  // Starts from the draft's `expiresAt`, so it must come after `values`. From then on this text is
  // the one that counts, and `submit` overwrites `expiresAt` with it.
  const [expiry, setExpiry] = useState(() => toLocalDateTimeInput(values.expiresAt));
  const [error, setError] = useState("");
  // Made once per opening: a retried create sends the same id, so the server keeps one alert.
  const [createId] = useState(() => crypto.randomUUID());
  const ids = useId();
  // Until the query has data the defaults decide which channels can be ticked; the boxes follow as
  // soon as the real capabilities arrive.
  const capabilities = model.query.data?.capabilities ?? defaultAlertCapabilities;
  const pending = model.mutation.isPending;

  // Patches the latest state rather than the rendered one, so two changes in one batch are both
  // kept.
  const set = (patch: Partial<ServerAlertSettings>) => setValues((current) => ({ ...current, ...patch }));
  // Merges one level deeper than `set`, which would replace the whole `channels` object and lose
  // the other channels.
  const setChannels = (patch: Partial<ServerAlertChannels>) =>
    setValues((current) => ({ ...current, channels: { ...current.channels, ...patch } }));
  // Closing through the shell is ignored while a save is pending, so a failure still has a dialog
  // to show its text in.
  const close = () => {
    if (!pending) onClose();
  };

  const submit = async () => {
    const expiresAt = expiryOf(expiry);
    // Written as a negated "greater than" so that NaN fails too: every comparison with NaN is
    // false, and a test for "not later than now" would let an unreadable date through. Null skips
    // the check.
    if (expiresAt !== null && !(expiresAt > Date.now() / 1000)) return setError(pastExpiryText);
    const price = Number(values.price);
    // The number serves only this check; the settings keep the price as the typed string. An empty
    // field reads as 0 and is refused here.
    if (values.name.trim() === "" || !Number.isFinite(price) || price <= 0) return setError(namePriceText);
    // Removes the message of an earlier try before the new request starts.
    setError("");
    // Only the editable fields: the rule's revision, status and times belong to the server.
    const settings = settingsOf({ ...values, expiresAt });
    try {
      // `mutateAsync` rejects on failure, so `onClose` is reached only after a successful save. An
      // edit sends the rule's `revision` along with its id; a create has only the id made at
      // opening.
      await model.mutation.mutateAsync(
        editing
          ? { action: "edit", id: editing.id, revision: editing.revision, settings }
          : { action: "create", id: createId, settings },
      );
      onClose();
    } catch (failure) {
      // The dialog stays open with the draft intact, so the user can correct it or submit again.
      setError(alertErrorText(failure));
    }
  };

  // The draft's own symbol comes first and is offered even if `symbols` lacks it, so the select
  // can show it. The set drops the repeat: "EURUSD" with GBPUSD and EURUSD gives EURUSD, GBPUSD.
  const symbolOptions = [...new Set([values.symbol, ...symbols])].filter((name) => name !== "");
  // A webhook already chosen stays in the list even when the capabilities no longer name it, so
  // the select shows the real setting. Once switched to "Off", such a hook leaves the list.
  const webhooks = [
    ...new Set([...(values.channels.webhook ? [values.channels.webhook] : []), ...capabilities.webhooks]),
  ];
  // Prefixes each field id with this instance's own, so labels keep pointing at their own inputs
  // if several dialogs are on the page.
  const field = (name: string) => `${ids}-${name}`;

  return (
    <AlertDialogShell
      open
      onClose={close}
      title={editing ? "Edit price alert" : "Create price alert"}
      description={
        capabilities.feed === "broker"
          ? "Price conditions use the broker feed while your workspace is closed. Bid and Ask can differ from your account quotes."
          : "Price conditions are monitored on the server while your workspace is closed."
      }
    >
      <form
        noValidate
        className="flex flex-col gap-2"
        onSubmit={(event) => {
          // The form is `noValidate`, so the browser's own checks do not block it and `submit`
          // reports problems in the alert line instead. The promise can be dropped because
          // `submit` catches a failed save itself.
          event.preventDefault();
          void submit();
        }}
      >
        <label htmlFor={field("name")}>Name</label>
        <input
          id={field("name")}
          required
          maxLength={80}
          value={values.name}
          onChange={(event) => set({ name: event.target.value })}
          className={fieldClass}
        />
        <label htmlFor={field("symbol")}>Symbol</label>
        <select
          id={field("symbol")}
          value={values.symbol}
          onChange={(event) => set({ symbol: event.target.value })}
          className={fieldClass}
        >
          {symbolOptions.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
        <label htmlFor={field("source")}>Price source</label>
        <select
          id={field("source")}
          value={values.source}
          onChange={(event) => set({ source: event.target.value as PriceAlertSource })}
          className={fieldClass}
        >
          {(Object.keys(priceSourceLabels) as PriceAlertSource[]).map((source) => (
            <option key={source} value={source}>
              {priceSourceLabels[source]}
            </option>
          ))}
        </select>
        <label htmlFor={field("operator")}>Condition</label>
        <select
          id={field("operator")}
          value={values.operator}
          onChange={(event) => set({ operator: event.target.value as ServerAlertOperator })}
          className={fieldClass}
        >
          {serverAlertOperators.map((operator) => (
            <option key={operator} value={operator}>
              {operatorLabels[operator]}
            </option>
          ))}
        </select>
        <label htmlFor={field("price")}>Price level</label>
        <input
          id={field("price")}
          type="number"
          required
          step="any"
          inputMode="decimal"
          value={values.price}
          onChange={(event) => set({ price: event.target.value })}
          className={fieldClass}
        />
        <label htmlFor={field("frequency")}>Frequency</label>
        <select
          id={field("frequency")}
          value={values.frequency}
          onChange={(event) => set({ frequency: event.target.value as "once" | "repeat" })}
          className={fieldClass}
        >
          <option value="once">Only once</option>
          <option value="repeat">Repeat on a new match</option>
        </select>
        {values.frequency === "repeat" ? (
          <p className="text-xs text-muted-foreground">Up to one trigger per minute.</p>
        ) : null}
        <label htmlFor={field("expiry")}>Expiration (optional)</label>
        <input
          id={field("expiry")}
          type="datetime-local"
          value={expiry}
          onChange={(event) => setExpiry(event.target.value)}
          className={fieldClass}
        />
        {capabilities.demo ? (
          <p className="text-xs text-muted-foreground">Public demo alerts expire within 8 hours.</p>
        ) : null}
        <label htmlFor={field("message")}>Message (optional)</label>
        <textarea
          id={field("message")}
          rows={2}
          maxLength={500}
          value={values.message}
          onChange={(event) => set({ message: event.target.value })}
          className={fieldClass}
        />
        <fieldset className="flex flex-col gap-1">
          <legend className="font-semibold">Delivery</legend>
          {channelBoxes.map(({ key, label, needs }) => {
            // Compared with true so that a channel missing from the settings gives a plain false
            // and the checkbox stays controlled.
            const checked = values.channels[key] === true;
            // With push saved as on but no push capability, the box is ticked and still enabled;
            // after unticking it is disabled and cannot be ticked again.
            const unavailable = needs !== undefined && capabilities[needs] !== true;
            return (
              <label key={key} className="flex items-center gap-2">
                <input
                  type="checkbox"
                  checked={checked}
                  // An old setting can still be switched off.
                  disabled={unavailable && !checked}
                  onChange={(event) => setChannels({ [key]: event.target.checked })}
                />
                {label}
                {unavailable ? (
                  <span className="text-xs text-muted-foreground">Set up in Delivery</span>
                ) : null}
              </label>
            );
          })}
          <label htmlFor={field("webhook")}>Webhook</label>
          <select
            id={field("webhook")}
            value={values.channels.webhook ?? ""}
            disabled={webhooks.length === 0}
            onChange={(event) =>
              setChannels({ webhook: event.target.value === "" ? null : event.target.value })
            }
            className={fieldClass}
          >
            <option value="">{capabilities.webhooks.length > 0 ? "Off" : "No webhook configured"}</option>
            {webhooks.map((hook) => (
              <option key={hook} value={hook}>
                {hook === "@account" ? "My webhook" : hook}
              </option>
            ))}
          </select>
        </fieldset>
        {error ? (
          <p role="alert" className="text-destructive">
            {error}
          </p>
        ) : null}
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" size="sm" disabled={pending} onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" size="sm" disabled={pending}>
            {pending ? "Saving…" : editing ? "Save changes" : "Create alert"}
          </Button>
        </div>
      </form>
    </AlertDialogShell>
  );
}
