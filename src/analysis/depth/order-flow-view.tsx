/*
 * Shows the public fills of a rolling window, either one by one or summed per price, under a line
 * with the fill count and net volume. orderFlowOf does the windowing, totals and row limits in one
 * pass over the trades, and the markup below just picks the table for the mode and formats it. The
 * view is memoised on its props, so a new snapshot has to arrive as a new trades array or a new
 * time to be drawn.
 */
import { memo } from "react";
import { mergeClassNames } from "@/ui";
import { deltaIsBuy, formatDepthValue, orderFlowOf, signedDepthValue } from "./depth-figures";
import type { PublicTrade } from "./depth-wire";

export interface OrderFlowViewProps {
  /**
   * Expected oldest first: orderFlowOf takes the tape from the end of the list, so another order
   * would show the wrong fills as the newest.
   */
  trades: readonly PublicTrade[];
  /** The snapshot's time, epoch ms. */
  asOf: number;
  /**
   * Both modes use the same window and totals, so switching leaves the delta line unchanged.
   */
  mode: "tape" | "footprint";
  /** Window in seconds. */
  period: number;
}

/**
 * Built once and shared by the rows. The undefined locale means the runtime's default, times are
 * in the device's time zone, and h23 writes midnight as 00 rather than 24.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, {
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/**
 * For a fill the flag is the aggressor's side; for a delta it comes from deltaIsBuy, where 0
 * counts as buy.
 */
const tone = (buy: boolean) => (buy ? "text-buy" : "text-sell");

/** The trade tape or the volume footprint of the window, with its observed delta. */
export const OrderFlowView = memo(function OrderFlowView({ trades, asOf, mode, period }: OrderFlowViewProps) {
  // The window hangs on asOf, not on the current time: with asOf at 1,000,000 and a period of 60,
  // fills from 940,000 to 1,005,000 count, both ends included. The totals cover the whole window,
  // while the tape stops at 40 fills and the footprint at 30 prices, so the visible rows can add
  // up to less than the totals.
  const flow = orderFlowOf(trades, asOf, period);
  // With no fills the delta reads 0 in the buy colour, and the table keeps its header under the
  // notice. Footprint rows can be keyed by price because orderFlowOf builds one row per price;
  // tape rows rely on fill ids being unique.
  return (
    <div className="flex flex-col gap-1 text-xs">
      <p className="flex items-center justify-between px-2">
        <span className="text-muted-foreground">Observed delta · {flow.fills} fills</span>
        <span data-delta className={mergeClassNames("font-mono tabular-nums", tone(deltaIsBuy(flow.delta)))}>
          {signedDepthValue(flow.delta)}
        </span>
      </p>
      {flow.fills === 0 ? (
        <p className="px-2 text-muted-foreground">No public fills in this observed window.</p>
      ) : null}
      {mode === "tape" ? (
        <table aria-label="Trade tape" className="w-full text-xs">
          <thead className="text-[11px] text-muted-foreground">
            <tr>
              <th className="px-2 py-1 text-left font-normal">Time</th>
              <th className="px-2 py-1 text-right font-normal">Price</th>
              <th className="px-2 py-1 text-right font-normal">Size</th>
            </tr>
          </thead>
          <tbody>
            {flow.tape.map((trade) => (
              <tr key={trade.id}>
                <td className="px-2 py-px font-mono tabular-nums">{timeFormat.format(trade.time)}</td>
                <td className={`px-2 py-px text-right font-mono tabular-nums ${tone(trade.side === "buy")}`}>
                  {formatDepthValue(trade.price)}
                </td>
                <td className="px-2 py-px text-right font-mono tabular-nums">
                  {formatDepthValue(trade.size)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <table aria-label="Volume footprint" className="w-full text-xs">
          <thead className="text-[11px] text-muted-foreground">
            <tr>
              <th className="px-2 py-1 text-left font-normal">Price</th>
              <th className="px-2 py-1 text-right font-normal">Sell</th>
              <th className="px-2 py-1 text-right font-normal">Buy</th>
              <th className="px-2 py-1 text-right font-normal">Delta</th>
            </tr>
          </thead>
          <tbody>
            {flow.footprint.map((row) => (
              <tr key={row.price} data-footprint-row>
                <td className="px-2 py-px font-mono tabular-nums">{formatDepthValue(row.price)}</td>
                <td className="px-2 py-px text-right font-mono tabular-nums text-sell">
                  {formatDepthValue(row.sell)}
                </td>
                <td className="px-2 py-px text-right font-mono tabular-nums text-buy">
                  {formatDepthValue(row.buy)}
                </td>
                <td className={`px-2 py-px text-right font-mono tabular-nums ${tone(deltaIsBuy(row.delta))}`}>
                  {formatDepthValue(row.delta)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <p className="px-2 text-[10px] text-muted-foreground">
        Based on public fills received while this panel is open. Gaps in venue coverage can reduce observed
        volume.
      </p>
    </div>
  );
});
