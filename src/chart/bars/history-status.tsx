export type HistoryStatus = "loading" | "error" | null | undefined;

export interface HistoryStatusBoxProps {
  status: HistoryStatus;
  timeframe: string;
  /** The chart already shows bars: no box then. */
  hasBars: boolean;
  onRetry?: (() => void) | undefined;
}

/** The box in the middle of an empty chart while its history loads or after it failed. */
export function HistoryStatusBox({ status, timeframe, hasBars, onRetry }: HistoryStatusBoxProps) {
  if (!status || hasBars) return null;
  const failed = status === "error";
  return (
    <div className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center">
      <div
        role={failed ? "alert" : "status"}
        className="flex flex-col items-center gap-2 rounded-md border border-border bg-card/90 px-4 py-3 text-xs text-muted-foreground shadow"
      >
        <span>{failed ? `Could not load ${timeframe} candles.` : `Loading ${timeframe} candles…`}</span>
        {failed && onRetry ? (
          <button
            type="button"
            onClick={onRetry}
            className="pointer-events-auto rounded bg-primary px-3 py-1 text-xs font-medium text-primary-foreground hover:bg-primary/90"
          >
            Retry
          </button>
        ) : null}
      </div>
    </div>
  );
}
