// Challenge levels: where the market would have to go for the open position of the chart's symbol to
// bring the account's equity to a prop-challenge limit. Each limit is one dashed line.
//
// Money becomes price through the instrument's profit currency, as the position lines' money estimates
// do: a distance of one price unit moves the equity by lots x contract size x the currency's dollar rate.
import { type IPriceLine, LineStyle } from "lightweight-charts";
import type { PriceLineSeries } from "../lines/price-lines";

/** The account figures the thresholds read (percentages as whole percents, money in account currency). */
export interface ChallengeMetrics {
  startingBalance?: number | null;
  equity?: number | null;
  dailyPnl?: number | null;
  ddDailyMax?: number | null;
  ddTotalMax?: number | null;
  ddTrailingMax?: number | null;
  trailingDrawdownFloor?: number | null;
  profitTargetPercent?: number | null;
}

export interface ChallengeThresholds {
  dailyLoss?: number;
  maxDrawdown?: number;
  profitTarget?: number;
}

export type ChallengeKey = "daily-loss" | "max-drawdown" | "profit-target";

export interface ChallengeLine {
  key: ChallengeKey;
  price: number;
  color: string;
  title: string;
}

export interface ChallengeFlags {
  enabled: boolean;
  dailyLoss: boolean;
  maxDrawdown: boolean;
  profitTarget: boolean;
}

const limits: readonly {
  key: ChallengeKey;
  label: string;
  color: string;
  flag: keyof Omit<ChallengeFlags, "enabled">;
  threshold: keyof ChallengeThresholds;
}[] = [
  {
    key: "daily-loss",
    label: "Daily Loss Limit",
    color: "#f59e0b",
    flag: "dailyLoss",
    threshold: "dailyLoss",
  },
  {
    key: "max-drawdown",
    label: "Max Drawdown",
    color: "#f6465d",
    flag: "maxDrawdown",
    threshold: "maxDrawdown",
  },
  {
    key: "profit-target",
    label: "Profit Target",
    color: "#0ecb81",
    flag: "profitTarget",
    threshold: "profitTarget",
  },
];

function present(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The equity amounts of the limits the metrics define; none without a positive starting balance. */
export function challengeThresholds(metrics: ChallengeMetrics | null | undefined): ChallengeThresholds {
  const start = metrics?.startingBalance;
  if (!metrics || !present(start) || start <= 0) return {};
  const thresholds: ChallengeThresholds = {};
  if (present(metrics.ddDailyMax)) {
    const equity = present(metrics.equity) ? metrics.equity : start;
    const dayPnl = present(metrics.dailyPnl) ? metrics.dailyPnl : 0;
    thresholds.dailyLoss = equity - dayPnl - (start * metrics.ddDailyMax) / 100;
  }
  const totalFloor = present(metrics.ddTotalMax) ? start * (1 - metrics.ddTotalMax / 100) : null;
  const trailingFloor =
    present(metrics.ddTrailingMax) && present(metrics.trailingDrawdownFloor)
      ? metrics.trailingDrawdownFloor
      : null;
  if (totalFloor !== null && trailingFloor !== null)
    thresholds.maxDrawdown = Math.max(totalFloor, trailingFloor);
  else if (totalFloor !== null) thresholds.maxDrawdown = totalFloor;
  else if (trailingFloor !== null) thresholds.maxDrawdown = trailingFloor;
  if (present(metrics.profitTargetPercent) && metrics.profitTargetPercent > 0) {
    thresholds.profitTarget = start * (1 + metrics.profitTargetPercent / 100);
  }
  return thresholds;
}

export interface ChallengePosition {
  symbolName: string;
  side: "LONG" | "SHORT";
  quantity: number;
}

/** Long lots minus short lots of the symbol. */
export function netLots(positions: readonly ChallengePosition[], symbol: string): number {
  let net = 0;
  for (const position of positions) {
    if (position.symbolName !== symbol || !present(position.quantity)) continue;
    net += position.side === "LONG" ? position.quantity : -position.quantity;
  }
  return net;
}

export interface ChallengeContext {
  bid: number;
  ask: number;
  /** Net lots of the symbol, long positive. */
  lots: number;
  contractSize: number;
  /** Current equity in the account currency. */
  equity: number;
  /** Account-currency units one unit of the instrument's profit currency is worth; none when unknown. */
  profitRate: number | null;
}

const money = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** The lines of the chosen limits that lie at a positive price. */
export function buildChallengeLines(
  thresholds: ChallengeThresholds,
  flags: ChallengeFlags,
  context: ChallengeContext,
): ChallengeLine[] {
  const { lots, contractSize, equity, profitRate } = context;
  if (!flags.enabled || lots === 0 || !(equity > 0) || !(contractSize > 0)) return [];
  if (profitRate === null || !(profitRate > 0)) return [];
  const mid = (context.bid + context.ask) / 2;
  const perPriceUnit = lots * contractSize * profitRate;
  const lines: ChallengeLine[] = [];
  for (const limit of limits) {
    const threshold = thresholds[limit.threshold];
    if (!flags[limit.flag] || threshold === undefined) continue;
    const distance = threshold - equity;
    const price = mid + distance / perPriceUnit;
    if (!Number.isFinite(price) || price <= 0) continue;
    lines.push({
      key: limit.key,
      price,
      color: limit.color,
      title: `${limit.label} · $${money.format(Math.abs(distance))}`,
    });
  }
  return lines;
}

/** Moves held lines, removes those no longer listed and makes the new ones. */
export function syncChallengeLines(
  series: PriceLineSeries,
  held: Map<string, IPriceLine>,
  list: readonly ChallengeLine[],
): void {
  const wanted = new Set(list.map((line) => line.key));
  for (const [key, line] of held) {
    if (wanted.has(key as ChallengeKey)) continue;
    held.delete(key);
    try {
      series.removePriceLine(line);
    } catch {
      // Already gone.
    }
  }
  for (const item of list) {
    const line = held.get(item.key);
    if (line) {
      try {
        line.applyOptions({ price: item.price, title: item.title });
        continue;
      } catch {
        held.delete(item.key);
      }
    }
    try {
      held.set(
        item.key,
        series.createPriceLine({
          price: item.price,
          color: item.color,
          lineWidth: 1,
          lineStyle: LineStyle.Dashed,
          axisLabelVisible: true,
          title: item.title,
        }),
      );
    } catch {
      // A series that is gone draws nothing.
    }
  }
}
