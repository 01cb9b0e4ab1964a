// The "Feed" button of the session header and its popover: how fresh and how late the symbol's quotes
// are, and how far away the gateway is.
import { useQuery } from "@tanstack/react-query";
import { Activity, RefreshCw, X } from "lucide-react";
import { Popover } from "radix-ui";
import { useEffect, useState } from "react";
import { getQuoteTiming, useConnectionState } from "@/connection";
import { mergeClassNames, PopoverPanel } from "@/ui";
import { feedMeasures, feedStatusText, formatFeedDuration, quoteTransportText } from "./feed-measures";
import { centralClockQueryOptions } from "./probe-clock";

/**
 * `symbol` serves twice: it selects the quote observation to measure and it heads the popover's
 * status line.
 */
export interface FeedDiagnosticsProps {
  symbol: string;
}

/**
 * Short enough that a quote age shown with one decimal, such as "1.5 s", moves on visibly with
 * each reading.
 */
const clockReadingMs = 500;

/** A clock reading renewed every 500 ms while `running`, and at once when it starts. */
function useReading(running: boolean): number {
  // The initializer function runs on the first render only, so later renders do not read the clock
  // here.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // While not running there is no timer, and the last reading simply stays in state.
    if (!running) return;
    // The held reading may date from the mount or from the previous opening; without this line the
    // first 500 ms after opening would show an age computed from it.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), clockReadingMs);
    // Runs when `running` turns false and on unmount, so a closed popover leaves no interval
    // behind.
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/**
 * `value` arrives already formatted, with "—" for a missing figure. The fixed digit width keeps a
 * ticking number from shifting sideways.
 */
function FeedRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-1">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="tabular-nums font-medium">{value}</dd>
    </div>
  );
}

/**
 * `open` drives everything that costs something: the 500 ms reading and the gateway probe both
 * stop when the popover closes. The figures themselves are recomputed on each render and never
 * stored.
 */
export function FeedDiagnostics({ symbol }: FeedDiagnosticsProps) {
  const [open, setOpen] = useState(false);
  const state = useConnectionState();
  const now = useReading(open);
  // Until the first answer `data` is undefined, so the age is computed with no offset and the
  // transit row stays "—". A later failed probe keeps the previous `data`, so an old round trip
  // can stand above the "temporarily unavailable" text.
  const clock = useQuery(centralClockQueryOptions(open));

  // Read anew on each render, so the ticking clock reading above also brings a newer quote into an
  // open popover.
  const observation = getQuoteTiming(symbol);
  const { quoteAge, feedDelay, transit } = feedMeasures(observation, clock.data, now);
  // Takes the computed age, not just the observation: a null age reads "Waiting for quote" even
  // when an observation exists.
  const status = feedStatusText(state, observation, quoteAge);
  // Only colours the icon; "connecting" and "reconnecting" look as muted as "disconnected", and
  // the status text tells them apart.
  const connected = state === "connected";

  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          aria-label="Feed status"
          title="Feed status"
          className="inline-flex items-center gap-1.5 rounded-md px-2 py-1 text-xs hover:bg-accent"
        >
          <Activity
            aria-hidden
            className={mergeClassNames("size-4", connected ? "text-primary" : "text-muted-foreground")}
          />
          <span className="hidden sm:inline">Feed</span>
        </button>
      </Popover.Trigger>
      <PopoverPanel
        aria-label="Feed diagnostics"
        align="end"
        sideOffset={7}
        collisionPadding={8}
        className="w-[min(21rem,calc(100vw-16px))] p-3 text-xs"
      >
        <div className="flex items-start gap-2">
          <div className="min-w-0 flex-1">
            <p className="text-sm font-semibold">Feed diagnostics</p>
            <p className="truncate text-muted-foreground">{`${symbol} · ${status}`}</p>
          </div>
          <button
            type="button"
            aria-label="Measure gateway again"
            disabled={clock.isFetching}
            onClick={() => void clock.refetch()}
            className="rounded p-1 text-muted-foreground hover:bg-accent disabled:opacity-40"
          >
            <RefreshCw
              aria-hidden
              className={mergeClassNames("size-3.5", clock.isFetching && "animate-spin")}
            />
          </button>
          <Popover.Close
            aria-label="Close feed diagnostics"
            className="rounded p-1 text-muted-foreground hover:bg-accent"
          >
            <X aria-hidden className="size-3.5" />
          </Popover.Close>
        </div>
        <dl className="mt-2 divide-y divide-border/60">
          <FeedRow label="Quote age" value={formatFeedDuration(quoteAge)} />
          <FeedRow label="Feed delay at broker" value={formatFeedDuration(feedDelay)} />
          <FeedRow
            label="Browser transit estimate"
            value={transit === null ? "—" : `≈ ${formatFeedDuration(transit)}`}
          />
          <FeedRow label="Gateway round trip" value={formatFeedDuration(clock.data?.rtt)} />
          <FeedRow label="Quote transport" value={quoteTransportText(observation?.via)} />
          <FeedRow
            label="Last quote"
            value={observation ? new Date(observation.quoteAt).toLocaleTimeString() : "—"}
          />
        </dl>
        <p className="mt-2 text-[11px] text-muted-foreground">
          {clock.isError
            ? "Gateway timing is temporarily unavailable."
            : "Feed delay uses the source timestamp. Browser transit is estimated from the gateway clock."}
        </p>
      </PopoverPanel>
    </Popover.Root>
  );
}
