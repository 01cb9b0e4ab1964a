// The strip at the top of the workspace on phones: balance, equity, margin and open profit.
import { mergeClassNames } from "@/ui";
import { formatOpenProfit, formatWholeDollars } from "./account-bar-format";

/**
 * Plain dollar amounts. The first three are shown rounded to whole dollars and `pnl` with two
 * decimals, so small changes in open profit stay visible.
 */
export interface MobileAccountBarProps {
  balance: number;
  equity: number;
  margin: number;
  pnl: number;
}

function Cell({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className="qel-account-bar-cell">
      <span className="qel-account-bar-label">{label}</span>
      <span className={mergeClassNames("qel-account-bar-value", className)}>{value}</span>
    </div>
  );
}

/**
 * The colour uses the same `pnl >= 0` test as the sign in formatOpenProfit, so the two agree: 0
 * gives "+$0.00" in the buy colour, -0.004 gives "$-0.00" in the sell colour.
 */
export function MobileAccountBar({ balance, equity, margin, pnl }: MobileAccountBarProps) {
  return (
    <section aria-label="Account strip" className="qel-account-bar">
      <Cell label="Bal" value={formatWholeDollars(balance)} />
      <Cell label="Equity" value={formatWholeDollars(equity)} />
      <Cell label="Margin" value={formatWholeDollars(margin)} />
      <Cell label="P&L" value={formatOpenProfit(pnl)} className={pnl >= 0 ? "text-buy" : "text-sell"} />
    </section>
  );
}
