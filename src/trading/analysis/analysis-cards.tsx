// The report's cards below the chart: positions, weekdays, exits, quality, instruments and cash.
import { useState } from "react";
import { accountAnalysisHost as host } from "../account-analysis-host";
import {
  formatCount,
  formatHoldingTime,
  formatPercent,
  type MoneyFormat,
  toneClass,
} from "./analysis-format";
import type { AnalysisModel } from "./analysis-model";
import { AnalysisSection, MetricList } from "./analysis-parts";

/**
 * Props of the cards that show money. The formatter turns null and non-finite figures into a dash,
 * so cards hand it nullable model values without checking them first.
 */
interface CardProps {
  model: AnalysisModel;
  format: MoneyFormat;
}

/**
 * Gives 0 to 100 for a CSS width, unlike `formatPercent`, which takes a fraction. 1 of 4 gives 25;
 * a total of 0 gives 0 instead of a NaN width.
 */
const share = (count: number, total: number) => (total > 0 ? (count / total) * 100 : 0);

/**
 * One `parts` array feeds both the bar and the list under it, so their order and counts agree.
 * Widths are shares of `model.closed`: 2 wins, 1 loss and 1 flat of 4 closed give 50, 25 and 25
 * percent. The segments fill the bar only while the three counts add up to `closed`; with nothing
 * closed the bar stays empty.
 */
export function PositionBreakdownCard({ model }: { model: AnalysisModel }) {
  const parts = [
    { label: "Profitable", count: model.wins, className: "bg-buy" },
    { label: "Losing", count: model.losses, className: "bg-sell" },
    { label: "Break-even", count: model.flat, className: "bg-muted-foreground" },
  ];
  return (
    <AnalysisSection
      title="Position breakdown"
      note="Outcomes count fully closed positions. Openings use the execution time."
    >
      <MetricList
        rows={[
          { label: "Open now", value: formatCount(model.open) },
          { label: "Buy opened", value: formatCount(model.buys) },
          { label: "Sell opened", value: formatCount(model.sells) },
        ]}
      />
      <div className="my-2 flex h-2 overflow-hidden rounded bg-muted">
        {parts.map((part) => (
          <div
            key={part.label}
            className={part.className}
            style={{ width: `${share(part.count, model.closed)}%` }}
          />
        ))}
      </div>
      <MetricList rows={parts.map((part) => ({ label: part.label, value: formatCount(part.count) }))} />
    </AnalysisSection>
  );
}

/**
 * Draws a bar for each weekday from a centre line, gains to the right and losses to the left, all
 * on one common scale so that the days can be compared.
 */
export function WeekdayPnlCard({ model, format }: CardProps) {
  // The largest absolute average sets the scale. The floor of 0.01 keeps the division below from
  // being 0 / 0 when every average is null or zero.
  const scale = Math.max(0.01, ...model.weekdays.map((day) => Math.abs(day.average ?? 0)));
  return (
    <AnalysisSection
      title="Average P&L by weekday"
      note="Average across dates with a closing execution or booked deal P&L."
    >
      <ul className="flex flex-col gap-1 text-xs">
        {model.weekdays.map((day) => {
          // Null becomes 0 for the bar only, which then is not drawn. The text still formats
          // `day.average` itself, so a day without data reads as a dash and not as a zero amount.
          const average = day.average ?? 0;
          // Half of the track is the most a bar may take. With a scale of 20, an average of -10
          // gives (10 / 20) * 50 = 25, drawn leftwards from the middle.
          const width = (Math.abs(average) / scale) * 50;
          return (
            <li key={day.name} className="grid grid-cols-[2.5rem_1fr_auto] items-center gap-2">
              <span>{day.name}</span>
              <span className="relative h-2 rounded bg-muted">
                <span className="absolute inset-y-0 left-1/2 w-px bg-border" />
                {average !== 0 && (
                  <span
                    className={host.mergeClassNames("absolute inset-y-0", average > 0 ? "bg-buy" : "bg-sell")}
                    style={
                      average > 0 ? { left: "50%", width: `${width}%` } : { right: "50%", width: `${width}%` }
                    }
                  />
                )}
              </span>
              <span className="font-mono tabular-nums">
                <span className={toneClass(day.average)}>{format(day.average)}</span> ({day.days}d)
              </span>
            </li>
          );
        })}
      </ul>
    </AnalysisSection>
  );
}

/**
 * Sets the display order and ties each label to a key of `model.reasons`. `as const` keeps the
 * keys as literal types, so the lookup in the card is checked by the compiler; a reason added to
 * the model needs a row here to be shown.
 */
export const exitReasonRows = [
  { label: "Take profit", key: "take_profit" },
  { label: "Stop loss", key: "stop_loss" },
  { label: "Manual", key: "client" },
  { label: "Stop-out", key: "stop_out" },
  { label: "Other / unreported", key: "other" },
] as const;

/**
 * Without the explicit limit the formatter would stop at three decimals, and 0.0001 lots would
 * read as 0.
 */
const lots = new Intl.NumberFormat("en-US", { maximumFractionDigits: 4 });

/**
 * Counts executions, not positions: a position closed in two halves adds two here but one to the
 * closed positions, so this total may be the higher one.
 */
export function ClosingExecutionsCard({ model }: { model: AnalysisModel }) {
  return (
    <AnalysisSection
      title="Closing executions"
      note={`${formatCount(model.exits)} executions · ${lots.format(model.lotsClosed)} lots closed · Partial closes count individually.`}
    >
      <MetricList
        rows={exitReasonRows.map((row) => ({ label: row.label, value: formatCount(model.reasons[row.key]) }))}
      />
    </AnalysisSection>
  );
}

/**
 * The profit factor is a plain ratio with no formatter of its own, so its null is handled here
 * before `toFixed` is called; a real 0 still reads as 0.00. Tones follow the sign and not the
 * label, so the worst position has the buy tone when it too made a profit. The drawdown is passed
 * as a fraction: 0.12 reads as 12%.
 */
export function TradeQualityCard({ model, format }: CardProps) {
  return (
    <AnalysisSection
      title="Trade quality"
      note="Position results include booked commissions and available position swap. Drawdown uses recorded equity."
    >
      <MetricList
        rows={[
          {
            label: "Profit factor",
            value: model.profitFactor === null ? "—" : model.profitFactor.toFixed(2),
          },
          {
            label: "Average per closed position",
            value: format(model.expectancy),
            tone: toneClass(model.expectancy),
          },
          { label: "Best position", value: format(model.best), tone: toneClass(model.best) },
          { label: "Worst position", value: format(model.worst), tone: toneClass(model.worst) },
          { label: "Average holding time", value: formatHoldingTime(model.averageHold) },
          { label: "Observed equity drawdown", value: formatPercent(model.drawdown) },
        ]}
      />
    </AnalysisSection>
  );
}

/**
 * The chosen order is local state and returns to P&L when the card is mounted anew. The P&L choice
 * shows `model.symbols` as it arrives, so that order is the model's responsibility. The win rate
 * divides wins by closed positions and passes null for a row with none closed, which reads as a
 * dash.
 */
export function InstrumentResultsCard({ model, format }: CardProps) {
  const [sort, setSort] = useState<"pnl" | "positions">("pnl");
  // `sort` works in place, so it gets a copy; sorting the model's own array would lose the order
  // the P&L choice relies on. Symbols with equal counts keep their model order, because the sort
  // is stable.
  const rows = sort === "pnl" ? model.symbols : [...model.symbols].sort((a, b) => b.closed - a.closed);
  return (
    <AnalysisSection title="Performance by instrument" note="Positions fully closed in the selected range.">
      {rows.length === 0 ? (
        <p className="text-xs text-muted-foreground">No completed positions in this range.</p>
      ) : (
        <>
          <label className="mb-2 flex items-center gap-2 text-xs">
            Sort by
            <select
              className="h-6 rounded border border-border bg-transparent px-1"
              value={sort}
              onChange={(event) => setSort(event.target.value === "positions" ? "positions" : "pnl")}
            >
              <option value="pnl">Position P&amp;L</option>
              <option value="positions">Positions</option>
            </select>
          </label>
          <table aria-label="Instrument results" className="w-full text-xs">
            <thead className="text-muted-foreground">
              <tr>
                <th className="text-left font-normal">Symbol</th>
                <th className="text-right font-normal">Closed</th>
                <th className="text-right font-normal">Win %</th>
                <th className="text-right font-normal">P&amp;L</th>
              </tr>
            </thead>
            <tbody className="font-mono tabular-nums">
              {rows.map((row) => (
                <tr key={row.symbol}>
                  <td>{row.symbol}</td>
                  <td className="text-right">{formatCount(row.closed)}</td>
                  <td className="text-right">
                    {formatPercent(row.closed > 0 ? row.wins / row.closed : null)}
                  </td>
                  <td className={host.mergeClassNames("text-right", toneClass(row.net))}>
                    {format(row.net)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </AnalysisSection>
  );
}

/**
 * When `ledgerLimited` is set the note changes, because the sums then cover only the transactions
 * that were returned and may not span the whole range.
 */
export function CashMovementsCard({ model, format }: CardProps) {
  // Withdrawals are held as a positive amount, hence the subtraction: 100 in and 140 out give -40.
  const flow = model.deposits - model.withdrawals;
  return (
    <AnalysisSection
      title="Cash movements"
      note={
        model.ledgerLimited
          ? "Based on the latest 1,000 cash transactions returned by the broker."
          : "Broker deposits and withdrawals during the selected range."
      }
    >
      <MetricList
        rows={[
          { label: "Deposits", value: format(model.deposits) },
          { label: "Withdrawals", value: format(model.withdrawals) },
          { label: "Net cash flow", value: format(flow), tone: toneClass(flow) },
        ]}
      />
    </AnalysisSection>
  );
}
