// The pieces of the position dialog: its figures, the feed banner and the partial-close tab.
import { WifiOff } from "lucide-react";
import { Button, mergeClassNames } from "@/ui";
import { partialPresets } from "./position-edit";

export function Figure({ label, value, tone }: { label: string; value: string; tone?: string | undefined }) {
  return (
    // Outlined, not filled: the trading tones are kept readable against the card the dialog sits on.
    <div className="flex flex-col rounded-md border border-border px-2 py-1">
      <span className="text-[10px] text-muted-foreground">{label}</span>
      <span className={mergeClassNames("font-mono text-xs font-semibold tabular-nums", tone)}>{value}</span>
    </div>
  );
}

export function ModificationsDisabledBanner() {
  return (
    <div
      role="alert"
      className="flex items-start gap-2 rounded-md border border-destructive/60 bg-destructive/10 p-2"
    >
      <WifiOff aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-destructive" />
      <div>
        <p className="text-xs font-bold text-destructive">Data Feed Disconnected</p>
        <p className="text-[11px] text-muted-foreground">
          Modifications disabled until connection is restored
        </p>
      </div>
    </div>
  );
}

export interface PartialCloseTabProps {
  quantity: number;
  volumeText: string;
  onVolumeText: (text: string) => void;
  saving: boolean;
  isFeedConnected: boolean;
  onClosePart: () => void;
}

export function PartialCloseTab({
  quantity,
  volumeText,
  onVolumeText,
  saving,
  isFeedConnected,
  onClosePart,
}: PartialCloseTabProps) {
  let label = "Disconnected";
  if (saving) label = "Closing...";
  else if (isFeedConnected) label = `Close ${volumeText === "" ? "?" : volumeText} lots`;
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor="position-close-volume" className="text-xs font-medium">
        Close Volume (lots)
      </label>
      <input
        id="position-close-volume"
        type="number"
        inputMode="decimal"
        placeholder={`Max: ${quantity}`}
        step={0.01}
        min={0.01}
        max={quantity}
        value={volumeText}
        disabled={saving}
        onChange={(event) => onVolumeText(event.target.value)}
        className="h-8 rounded-md border border-input bg-background px-2 font-mono text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring"
      />
      <div className="grid grid-cols-4 gap-1">
        {partialPresets(quantity).map(({ percent, text }) => (
          <button
            key={percent}
            type="button"
            aria-pressed={volumeText === text}
            disabled={saving}
            onClick={() => onVolumeText(text)}
            className={mergeClassNames(
              "flex flex-col items-center rounded-md border border-border py-1 text-xs hover:bg-accent",
              volumeText === text && "border-primary bg-primary/15 text-primary",
            )}
          >
            <span className="font-medium">{percent}%</span>
            <span className="font-mono text-[10px] text-muted-foreground">{text}</span>
          </button>
        ))}
      </div>
      <Button
        type="button"
        variant="destructive"
        disabled={saving || volumeText === "" || !isFeedConnected}
        onClick={onClosePart}
      >
        {label}
      </Button>
    </div>
  );
}
