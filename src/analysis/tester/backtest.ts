// The long-only backtest engine: signals read on finished bars, fills at the next bar's open with the
// ask (or an estimated spread), slippage and commission on both sides, the last trade marked and closed
// at the last close.
import type { Bar } from "@/connection";
import { createRuleEvaluator } from "../rules/evaluator";
import { type RuleRecipe, validateRuleRecipe } from "../rules/recipe";
import { simulatedFillPrice } from "../simulated-fill";

/** Spread and slippage in basis points (1 = 0.01 %). */
export interface FillCosts {
  spread: number;
  slippage: number;
}

export interface BacktestTrade {
  /** Bar times in unix seconds. */
  entryTime: number;
  exitTime: number;
  /** Fill prices. */
  entry: number;
  exit: number;
  /** Proceeds after costs less the cash put in. */
  pnl: number;
}

export interface BacktestResult {
  trades: BacktestTrade[];
  /** Final cash. */
  equity: number;
  /** One value per bar; the first is the capital. */
  equityCurve: number[];
  netProfit: number;
  netProfitPercent: number;
  /** Percent. */
  winRate: number;
  /** Gross profit over gross loss; Infinity with only wins, 0 without a win. */
  profitFactor: number;
  /** Percent. */
  maxDrawdown: number;
}

export const costMessage = "Capital must be positive and each cost must be below 100%.";

const validCost = (value: number) => Number.isFinite(value) && value >= 0 && value < 100;

/** Runs the recipe over bid bars (oldest first); commission, slippage and spread in percent. Throws on bad input. */
export function runBacktest(
  bars: readonly Bar[],
  recipe: RuleRecipe,
  capital: number,
  commission: number,
  slippage = 0,
  spread = 0,
): BacktestResult {
  validateRuleRecipe(recipe);
  if (!(Number.isFinite(capital) && capital > 0) || ![commission, slippage, spread].every(validCost)) {
    throw new Error(costMessage);
  }
  const evaluator = createRuleEvaluator(bars);
  const entries = evaluator.evaluate(recipe.entry);
  const exits = evaluator.evaluate(recipe.exit);
  const f = commission / 100;
  const costs: FillCosts = { spread: spread * 100, slippage: slippage * 100 };

  let cash = capital;
  let units = 0;
  let peak = capital;
  let drawdown = 0;
  let open: { time: number; price: number; stake: number } | null = null;
  const trades: BacktestTrade[] = [];
  const curve: number[] = [capital];
  const track = (equity: number) => {
    if (equity > peak) peak = equity;
    const down = ((peak - equity) / peak) * 100;
    if (down > drawdown) drawdown = down;
  };

  for (let i = 1; i < bars.length; i++) {
    const bar = bars[i] as Bar;
    if (open && exits[i - 1]) {
      const exit = simulatedFillPrice(bar, "sell", "open", costs);
      cash = units * exit * (1 - f);
      trades.push({
        entryTime: open.time,
        exitTime: bar.time,
        entry: open.price,
        exit,
        pnl: cash - open.stake,
      });
      units = 0;
      open = null;
    } else if (!open && entries[i - 1] && cash > 0) {
      const entry = simulatedFillPrice(bar, "buy", "open", costs);
      open = { time: bar.time, price: entry, stake: cash };
      units = cash / (entry * (1 + f));
      cash = 0;
    }
    const equity = open ? units * simulatedFillPrice(bar, "sell", "close", costs) * (1 - f) : cash;
    track(equity);
    curve.push(equity);
  }

  const last = bars[bars.length - 1];
  if (open && last) {
    const exit = simulatedFillPrice(last, "sell", "close", costs);
    cash = units * exit * (1 - f);
    trades.push({
      entryTime: open.time,
      exitTime: last.time,
      entry: open.price,
      exit,
      pnl: cash - open.stake,
    });
    curve[curve.length - 1] = cash;
    track(cash);
    units = 0;
  }

  let grossProfit = 0;
  let grossLoss = 0;
  let wins = 0;
  for (const trade of trades) {
    if (trade.pnl > 0) {
      grossProfit += trade.pnl;
      wins += 1;
    } else grossLoss -= trade.pnl;
  }
  const netProfit = cash - capital;
  return {
    trades,
    equity: cash,
    equityCurve: curve,
    netProfit,
    netProfitPercent: (netProfit / capital) * 100,
    winRate: trades.length > 0 ? (wins / trades.length) * 100 : 0,
    profitFactor: grossLoss > 0 ? grossProfit / grossLoss : grossProfit > 0 ? Number.POSITIVE_INFINITY : 0,
    maxDrawdown: drawdown,
  };
}
