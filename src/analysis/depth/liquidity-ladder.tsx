/*
 * Draws an order book as one table, with asks above the spread row and bids below it. ladderOf
 * prepares the display order, the spread and the largest size; LevelRow then scales a level's bar
 * against that size and formats its numbers. The ladder is memoised, so it draws again when it is
 * given a different book object, and changing levels inside the same object would not show.
 */
import { memo } from "react";
import { barFraction, formatDepthValue, ladderOf } from "./depth-figures";
import type { DepthLevel } from "./depth-wire";

export interface LiquidityLadderProps {
  /**
   * Both sides must come best first: ladderOf takes index 0 of each for the spread.
   */
  book: { bids: readonly DepthLevel[]; asks: readonly DepthLevel[] };
}

/**
 * The bar is absolutely placed and the size text follows in a relatively placed span, so the text
 * paints over the bar.
 */
function LevelRow({ level, largest, side }: { level: DepthLevel; largest: number; side: "ask" | "bid" }) {
  const tone = side === "ask" ? "text-sell" : "text-buy";
  return (
    <tr data-side={side} className="relative">
      <td className={`relative px-2 py-px font-mono tabular-nums ${tone}`}>
        {formatDepthValue(level.price)}
      </td>
      <td className="relative px-2 py-px text-right font-mono tabular-nums">
        <span
          aria-hidden
          data-bar
          className={`absolute inset-y-0 right-0 ${side === "ask" ? "bg-sell/15" : "bg-buy/15"}`}
          style={{ width: `${barFraction(level.size, largest) * 100}%` }}
        />
        <span className="relative">{formatDepthValue(level.size)}</span>
      </td>
    </tr>
  );
}

/** The price ladder: asks highest first, the spread, then bids best first, with bars by size. */
export const LiquidityLadder = memo(function LiquidityLadder({ book }: LiquidityLadderProps) {
  // The largest size spans both sides, which keeps bars comparable across the spread: a bid of 2
  // and an ask of 1 give widths of 100% and 50%.
  const ladder = ladderOf(book);
  return (
    <table aria-label="Order book" className="w-full table-fixed text-xs">
      <thead className="text-[11px] text-muted-foreground">
        <tr>
          <th className="px-2 py-1 text-left font-normal">Price</th>
          <th className="px-2 py-1 text-right font-normal">Size</th>
        </tr>
      </thead>
      <tbody>
        {ladder.asks.map((level) => (
          <LevelRow key={`a${level.price}`} level={level} largest={ladder.largest} side="ask" />
        ))}
        <tr data-spread className="border-y border-border text-muted-foreground">
          <td className="px-2 py-0.5">Spread</td>
          <td className="px-2 py-0.5 text-right font-mono tabular-nums">
            {ladder.spread === null ? "—" : formatDepthValue(ladder.spread)}
          </td>
        </tr>
        {ladder.bids.map((level) => (
          <LevelRow key={`b${level.price}`} level={level} largest={ladder.largest} side="bid" />
        ))}
      </tbody>
    </table>
  );
});
