// The "Liquidity" panel of the right panel's "Depth of Market": the polled book of the selected symbol
// as a ladder, or at a venue with public fills its tape or footprint; top of book when no live depth.
import { type ReactNode, useState } from "react";
import type { Tick } from "@/connection";
import { formatNumber, mergeClassNames } from "@/ui";
import { isLiveDepth } from "./depth-figures";
import { LiquidityLadder } from "./liquidity-ladder";
import { OrderFlowView } from "./order-flow-view";
import { type DepthVenue, useMarketDepth } from "./use-market-depth";

export interface MarketDepthPanelProps {
  symbol: string;
  /**
   * Without a tick the fallback shows its status line but no bid and ask boxes.
   */
  tick: Tick | undefined;
  account: string | null | undefined;
  /**
   * Decimals for the fallback bid and ask boxes; the ladder and the order flow format through
   * formatDepthValue instead.
   */
  digits: number;
  /** Depth is loaded only while active and an account is given. */
  active: boolean;
  /** Server time minus device time in ms, so a device clock that is off does not hide live depth. */
  serverClockOffsetMs?: number | null | undefined;
}

type DepthView = "depth" | "tape" | "footprint";

const views: readonly { id: DepthView; label: string }[] = [
  { id: "depth", label: "Depth" },
  { id: "tape", label: "Tape" },
  { id: "footprint", label: "Footprint" },
];
/**
 * mergeDepthAnswer keeps 300,000 ms of fills when it joins tapes, so a period above 300 seconds
 * would promise more than the joined tape holds.
 */
const periods: readonly { seconds: 60 | 300; label: string }[] = [
  { seconds: 60, label: "1 minute" },
  { seconds: 300, label: "5 minutes" },
];

/**
 * The pressed state comes from the caller, as nothing is stored here. The venue buttons pass false
 * because they switch the venue and are then replaced, unlike the view and period buttons, which
 * show a current choice.
 */
function Toggle({ pressed, onClick, label }: { pressed: boolean; onClick: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={onClick}
      className={mergeClassNames(
        "rounded px-2 py-0.5 text-xs",
        pressed ? "bg-primary text-primary-foreground" : "hover:bg-accent",
      )}
    >
      {label}
    </button>
  );
}

function QuoteBox({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="flex-1 rounded border border-border p-2 text-center">
      <div className="text-[11px] text-muted-foreground">{label}</div>
      <div className={`font-mono text-sm tabular-nums ${tone}`}>{value}</div>
    </div>
  );
}

/**
 * The query result and the clock decide what is drawn. An inactive panel shows the replay hint, a
 * live answer shows the ladder or the order flow, and anything else falls back to a status line.
 * The venue, view and period live in local state, so they last as long as the component stays
 * mounted.
 */
export function MarketDepthPanel({
  symbol,
  tick,
  account,
  digits,
  active,
  serverClockOffsetMs,
}: MarketDepthPanelProps) {
  const [venue, setVenue] = useState<DepthVenue>("broker");
  const [view, setView] = useState<DepthView>("depth");
  const [period, setPeriod] = useState<60 | 300>(60);
  const query = useMarketDepth(account, symbol, venue, active);
  const held = query.data;
  // Read so that every poll renders again, even one whose answer equals the last: the live test ages.
  void query.dataUpdatedAt;
  // Adding the offset turns device time into server time. With a device 60,000 ms behind, a fresh
  // snapshot would look 60,000 ms away and fail the 30,000 ms limit; with the offset the distance
  // is about 0. The error flag is passed as well because a query can keep its earlier data after a
  // failed poll. A true result also narrows held to an available answer, which the branches below
  // rely on.
  const live = isLiveDepth(held, query.isError, Date.now() + (serverClockOffsetMs ?? 0));
  // This looks at the held answer alone and can be true for one that is too old, so the toggles
  // below test live as well.
  const hasTape = held?.available === true && held.has_tape;
  // Falls back to the ladder without changing the stored view, so a chosen tape or footprint
  // returns once an answer has a tape again.
  const effectiveView: DepthView = hasTape ? view : "depth";

  // The view is reset along with the venue, so coming back to a venue starts at the ladder. The
  // period is left as chosen.
  const switchVenue = (next: DepthVenue) => {
    setVenue(next);
    setView("depth");
  };

  let body: ReactNode;
  // Tested before live, since an answer that is still held could pass the live test while the
  // panel is inactive.
  if (!active) {
    body = <p className="px-2 text-xs text-muted-foreground">Exit Replay to view live liquidity.</p>;
  } else if (live) {
    // The snapshot's own time is passed as the end of the window, so the fills shown do not drift
    // out of it between polls.
    body =
      effectiveView === "depth" ? (
        <LiquidityLadder book={held} />
      ) : (
        <OrderFlowView trades={held.trades} asOf={held.timestamp} mode={effectiveView} period={period} />
      );
  } else {
    // The error comes first so that a failed poll is named even when older data is held. The last
    // text covers an unavailable answer as well as one that is no longer live.
    const status = query.isError
      ? "Depth data from this venue is temporarily unavailable."
      : query.isLoading
        ? "Checking depth availability…"
        : "This broker feed provides top-of-book quotes for this symbol.";
    body = (
      <div className="flex flex-col gap-2 px-2">
        <p className="text-xs text-muted-foreground">{status}</p>
        {venue === "broker" && tick ? (
          <div className="flex gap-2">
            <QuoteBox label="Bid" value={formatNumber(tick.bid, digits)} tone="text-sell" />
            <QuoteBox label="Ask" value={formatNumber(tick.ask, digits)} tone="text-buy" />
          </div>
        ) : null}
      </div>
    );
  }

  // Offered just when the venue answers that it has no depth. The symbol serves as the button's
  // label; the query goes on using the panel's own symbol with the other venue.
  const externalSymbol = held && !held.available ? held.external_symbol : undefined;
  return (
    <section aria-label="Market depth and order flow" className="flex min-h-0 flex-col gap-2 py-2">
      <header className="px-2">
        <h3 className="text-xs font-semibold">
          Liquidity <span className="font-mono">{symbol}</span>
        </h3>
        {held?.available ? (
          <p className="text-[11px] text-muted-foreground">
            {held.source} · {held.instrument}
            {held.external ? " · reference venue" : ""}
          </p>
        ) : null}
      </header>
      {venue === "bitget" ? (
        <div className="px-2">
          <Toggle pressed={false} onClick={() => switchVenue("broker")} label="Broker quotes" />
        </div>
      ) : externalSymbol ? (
        <div className="px-2">
          <Toggle
            pressed={false}
            onClick={() => switchVenue("bitget")}
            label={`View Bitget spot · ${externalSymbol}`}
          />
        </div>
      ) : null}
      {active && live && hasTape ? (
        <fieldset aria-label="Order flow view" className="flex gap-1 px-2">
          {views.map((entry) => (
            <Toggle
              key={entry.id}
              pressed={effectiveView === entry.id}
              onClick={() => setView(entry.id)}
              label={entry.label}
            />
          ))}
        </fieldset>
      ) : null}
      {active && live && effectiveView !== "depth" ? (
        <fieldset aria-label="Rolling window" className="flex items-center gap-1 px-2">
          <span className="text-[11px] text-muted-foreground">Rolling window</span>
          {periods.map((entry) => (
            <Toggle
              key={entry.seconds}
              pressed={period === entry.seconds}
              onClick={() => setPeriod(entry.seconds)}
              label={entry.label}
            />
          ))}
        </fieldset>
      ) : null}
      {body}
    </section>
  );
}
