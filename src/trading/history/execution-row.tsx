// One fill of the execution report: reference and fill price, slippage, broker time and reason.
import { formatDateTime, mergeClassNames } from "@/ui";
import {
  decimalNumber,
  type ExecutionFill,
  executionReasonText,
  formatExecutionPrice,
  latencyNumberFormat,
  referenceKindLabels,
  slippagePointsFormat,
} from "./executions";

/**
 * Volume units in one lot. The quotient is rounded to 8 decimals, the size of one unit, and the
 * trip through Number drops trailing zeros: 250_000_000 gives "2.50000000" and then "2.5".
 */
const lotUnits = 100_000_000;
const missingText = "—";
const cell = "px-2 py-1 align-top whitespace-nowrap";
const numberCell = `${cell} font-mono tabular-nums`;
const note = "block text-[10px] text-muted-foreground";

export interface ExecutionRowFigures {
  reference: string;
  /**
   * Null leaves out the note under the price, while the price cell itself still shows a value or a
   * dash.
   */
  referenceKind: string | null;
  fill: string;
  slippage: string;
  /**
   * The sign of the slippage, not the side of the fill: a sell with +5 points takes the "buy"
   * tone. Null, for a missing value or exactly 0, leaves the cell uncoloured.
   */
  slippageTone: "buy" | "sell" | null;
  /**
   * Without the unit, which the row adds to both the cell and its label. Null means not measured;
   * a measured 0 arrives as "0".
   */
  latency: string | null;
  scope: string | null;
  lots: string;
  reason: string;
}

/** The texts of a fill's cells. */
export function executionRowFigures(fill: ExecutionFill): ExecutionRowFigures {
  // The slippage is decimal text on the wire. Blank or non-numeric text becomes null here and ends
  // as a dash, not as "NaN pts".
  const slippage = decimalNumber(fill.slippage_points);
  return {
    reference: formatExecutionPrice(fill.requested_price, fill.digits),
    referenceKind: fill.reference_kind === null ? null : (referenceKindLabels[fill.reference_kind] ?? null),
    fill: formatExecutionPrice(fill.price, fill.digits),
    slippage: slippage === null ? missingText : `${slippagePointsFormat.format(slippage)} pts`,
    slippageTone: slippage === null || slippage === 0 ? null : slippage > 0 ? "buy" : "sell",
    latency: fill.latency_ms === null ? null : latencyNumberFormat.format(fill.latency_ms),
    scope:
      fill.latency_scope === "request" ? "Request" : fill.latency_scope === "automatic" ? "Automatic" : null,
    lots: String(Number((fill.volume / lotUnits).toFixed(8))),
    reason: executionReasonText(fill.reason),
  };
}

const tones = { buy: "text-buy", sell: "text-sell" } as const;

/**
 * Where a cell has an aria-label, that label replaces the cell's content as its accessible name.
 * It is built from the same figure as the visible text, so the two cannot drift apart, but the
 * small note below is not part of it.
 */
export function ExecutionRow({ fill }: { fill: ExecutionFill }) {
  const figures = executionRowFigures(fill);
  const buy = fill.side === "buy";
  return (
    <tr aria-label={`${fill.symbol} execution ${fill.id}`} className="border-b border-border/60">
      <td className={cell}>
        <span className="font-medium">
          {fill.symbol} #{fill.ticket}
        </span>
        <span className={note}>{formatDateTime(fill.created)}</span>
      </td>
      <td className={cell}>
        <span className={mergeClassNames("font-medium", buy ? tones.buy : tones.sell)}>
          {buy ? "Buy" : "Sell"}
        </span>
        <span className={note}>{fill.direction === "in" ? "Entry" : "Exit"}</span>
      </td>
      <td className={numberCell}>{figures.lots}</td>
      <td className={numberCell} aria-label={`Reference price ${figures.reference}`}>
        {figures.reference}
        {figures.referenceKind ? <span className={note}>{figures.referenceKind}</span> : null}
      </td>
      <td className={numberCell} aria-label={`Filled price ${figures.fill}`}>
        {figures.fill}
      </td>
      <td className={mergeClassNames(numberCell, figures.slippageTone && tones[figures.slippageTone])}>
        {figures.slippage}
      </td>
      <td
        className={numberCell}
        aria-label={`Broker time ${figures.latency === null ? "unavailable" : `${figures.latency} ms`}`}
      >
        {figures.latency === null ? missingText : `${figures.latency} ms`}
        {figures.scope ? <span className={note}>{figures.scope}</span> : null}
      </td>
      <td className={cell}>{figures.reason}</td>
    </tr>
  );
}
