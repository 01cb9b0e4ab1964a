// The practice panel's small pieces: figures, labelled inputs, the costs section and the report.
import type { ComponentPropsWithoutRef, ReactNode } from "react";
import { mergeClassNames } from "@/ui";
import type { PracticeCosts, PracticeTrade } from "./practice-sim";
import { maxPracticeCost } from "./practice-store";

/**
 * Built once and shared by all calls. The fixed "en" locale makes the output independent of the
 * browser's language: 1234.5 becomes 1,234.50.
 */
const twoDecimals = new Intl.NumberFormat("en", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount with exactly two decimals. */
export function twoDecimalFormat(value: number): string {
  return twoDecimals.format(value);
}

/** The one bordered look of the panel's buttons. */
export const practiceButton =
  "inline-flex h-8 items-center justify-center rounded-md border border-border px-3 text-xs font-medium " +
  "transition-colors hover:bg-accent disabled:pointer-events-none disabled:opacity-50";

/**
 * The value is formatted here, so callers pass the raw number.
 */
export function FigureTile({ label, value }: { label: string; value: number }) {
  return (
    <div className="flex flex-col rounded-md border border-border px-2 py-1.5">
      <span className="text-[10px] uppercase tracking-wide text-muted-foreground">{label}</span>
      <span className="text-sm font-semibold tabular-nums">{twoDecimalFormat(value)}</span>
    </div>
  );
}

/** A caption above its input. */
export function LabelledInput({
  label,
  className,
  ...input
}: { label: string } & ComponentPropsWithoutRef<"input">) {
  // The input sits inside its label, which ties the two together without an id. The remaining
  // props go to the input, while className is taken out and merged with the base classes.
  return (
    <label className="flex min-w-0 flex-col gap-1 text-[11px] text-muted-foreground">
      {label}
      <input
        {...input}
        className={mergeClassNames(
          "h-8 w-full rounded-md border border-border bg-background px-2 text-sm text-foreground",
          "tabular-nums disabled:opacity-60",
          className,
        )}
      />
    </label>
  );
}

/**
 * The order here is the order on screen, and each key picks both the value shown and the cost that
 * onChange reports.
 */
const costFields: readonly { key: keyof PracticeCosts; label: string }[] = [
  { key: "spread", label: "Est. spread" },
  { key: "commission", label: "Fee / side" },
  { key: "slippage", label: "Slippage" },
];

/**
 * Holds no state: each input shows costs[key] and hands its text to onChange, so an edit stays
 * visible only once the parent passes new costs.
 */
export function ExecutionCosts({
  costs,
  locked,
  hasAskPrices,
  onChange,
}: {
  costs: PracticeCosts;
  /** Costs are fixed once any instruction exists. */
  locked: boolean;
  /**
   * Selects only the explanatory sentence; the inputs stay the same either way.
   */
  hasAskPrices: boolean;
  /**
   * Receives the raw text. The min and max of a number input do not stop typed values outside
   * them, and an empty or unreadable entry arrives as "", so the receiver must parse and clamp.
   */
  onChange: (key: keyof PracticeCosts, text: string) => void;
}) {
  const source = hasAskPrices
    ? "Historical Bid/Ask used where available."
    : "Estimated spread applied to historical prices.";
  return (
    <details className="rounded-md border border-border px-2 py-1.5">
      <summary className="cursor-pointer text-xs font-medium">Execution costs</summary>
      <div className="mt-2 grid grid-cols-3 gap-2">
        {costFields.map(({ key, label }) => (
          <LabelledInput
            key={key}
            label={`${label} (bps)`}
            type="number"
            min={0}
            max={maxPracticeCost}
            step="any"
            value={costs[key]}
            disabled={locked}
            onChange={(event) => onChange(key, event.target.value)}
          />
        ))}
      </div>
      <p className="mt-2 text-[11px] text-muted-foreground">{source} Intrabar ties use the stop first.</p>
    </details>
  );
}

/**
 * Lists closed trades newest first, although simulatePractice returns them oldest first.
 */
export function PracticeReport({
  trades,
  winners,
  digits,
}: {
  trades: readonly PracticeTrade[];
  /**
   * Counted by the caller; simulatePractice counts only trades with a P&L above 0.
   */
  winners: number;
  /**
   * Decimal places for the entry and exit prices; toFixed throws outside 0 to 100. The P&L keeps
   * two decimals whatever this is.
   */
  digits: number;
}) {
  const rows: ReactNode[] = [];
  // Walking backwards keeps the index as a stable key: with three trades the rows are 2, 1, 0, and
  // a fourth adds key 3 on top without renaming the others.
  for (let index = trades.length - 1; index >= 0; index -= 1) {
    // The loop bounds keep the index inside the list, so the cast only drops undefined from the
    // type.
    const trade = trades[index] as PracticeTrade;
    rows.push(
      <li key={index} className="flex flex-col gap-0.5 border-t border-border py-1.5 text-xs">
        <span className="flex justify-between gap-2">
          <span className="font-medium">
            {trade.side.toUpperCase()} · {trade.reason}
          </span>
          <span className={mergeClassNames("tabular-nums", trade.pnl >= 0 ? "text-buy" : "text-sell")}>
            {twoDecimalFormat(trade.pnl)}
          </span>
        </span>
        <span className="tabular-nums text-muted-foreground">
          {trade.entry.toFixed(digits)} → {trade.exit.toFixed(digits)}
        </span>
      </li>,
    );
  }
  return (
    <section aria-label="Practice report" className="flex flex-col gap-1">
      <h4 className="text-xs font-semibold">Practice report</h4>
      <p className="text-xs text-muted-foreground">
        {trades.length} closed · {winners} profitable
      </p>
      <ol className="m-0 list-none p-0">{rows}</ol>
    </section>
  );
}
