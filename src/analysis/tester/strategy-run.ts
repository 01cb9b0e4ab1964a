// One run of the strategy tester, apart from the screen: the tested range in ms, the bars (the chart's
// own or one ranged history load), their ask prices, the recipe and the engine. Clock and requests are
// passed in so that tests drive it without a back end.
import type { AskBar } from "@/chart";
import type { Bar, HistoryRange } from "@/connection";
import type { RuleRecipe } from "../rules/recipe";
import { type BacktestResult, runBacktest } from "./backtest";

export interface StrategyTestRun {
  result: BacktestResult;
  symbol: string;
  timeframe: string;
  /** Bars tested. */
  bars: number;
  /** Tested bars that carry ask prices. */
  paired: number;
  /** Times of the first and last tested bar (s). */
  firstTime: number;
  lastTime: number;
}

export type TesterStrategy = "sma" | "custom";

export interface TesterForm {
  strategy: TesterStrategy;
  fastLength: number;
  slowLength: number;
  capital: number;
  commission: number;
  slippage: number;
  spread: number;
  /** Year-month-day or empty. */
  from: string;
  to: string;
}

export const initialTesterForm: TesterForm = {
  strategy: "sma",
  fastLength: 9,
  slowLength: 21,
  capital: 10_000,
  commission: 0.04,
  slippage: 0.02,
  spread: 0.01,
  from: "",
  to: "",
};

export interface TesterHost {
  symbol: string;
  timeframe: string;
  candles: readonly Bar[];
  replay: boolean;
  activeRule: RuleRecipe | null;
}

export interface TesterServices {
  now(): number;
  intervalToMs(timeframe: string): number;
  fetchHistoryBars(
    symbol: string,
    timeframe: string,
    count: number,
    force: boolean,
    range: HistoryRange,
    firstPageOnly: boolean,
    follow: boolean,
  ): Promise<readonly Bar[]>;
  fetchAskBars(symbol: string, fromMs: number, toMs: number, frame: string): Promise<readonly AskBar[]>;
  mergeAskBars(bars: readonly Bar[], asks: readonly AskBar[]): Bar[];
}

export const testerMessages = {
  range: "Choose a date range with finished candles.",
  tooManyBars: "Choose a range of up to 4,900 bars for this timeframe.",
  tooFewBars: "There are fewer than two finished candles in this range.",
  fallback: "Unable to run the strategy test.",
} as const;

export const maxRangeBars = 4_900;
const historyCount = 5_000;
const dayMs = 86_400_000;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The UTC midnight of a year-month-day text in ms; NaN for anything else. */
export function utcMidnight(text: string): number {
  const match = datePattern.exec(text);
  if (!match) return Number.NaN;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls "2026-02-31" over into March; such a text is no date.
  return new Date(ms).toISOString().slice(0, 10) === text ? ms : Number.NaN;
}

/** What a length field stores for a typed number: at most 500. */
export function storedLength(typed: number): number {
  return Math.min(500, typed);
}

/** The length a run uses: the whole part, at least `min`, the fallback for 0 or no number. */
export function runLength(value: number, min: number, fallback: number): number {
  const whole = Math.trunc(value);
  if (!Number.isFinite(whole) || whole === 0) return fallback;
  return Math.max(min, whole);
}

/** The crossover of two simple moving averages. */
export function crossoverRecipe(fastLength: number, slowLength: number): RuleRecipe {
  const fast = runLength(fastLength, 2, 9);
  const slow = runLength(slowLength, 3, 21);
  return {
    id: "sma",
    name: "SMA crossover",
    entry: `sma(${fast}) crossesAbove sma(${slow})`,
    exit: `sma(${fast}) crossesBelow sma(${slow})`,
    plots: [],
  };
}

export interface TestRange {
  /** Bounds in ms, both inside. */
  start: number;
  end: number;
  /** A date is set outside replay: the bars come from one ranged history load. */
  custom: boolean;
}

/**
 * The tested range in ms. Candle times are seconds and are scaled once here; the end never passes the
 * last finished bar, so the forming one stays out.
 */
export function testRange(
  form: Pick<TesterForm, "from" | "to">,
  candles: readonly Bar[],
  barMs: number,
  now: number,
  replay: boolean,
): TestRange {
  const first = candles[0];
  const last = candles[candles.length - 1];
  const start = form.from ? utcMidnight(form.from) : first ? first.time * 1000 : 0;
  const toEnd = form.to ? utcMidnight(form.to) + dayMs - 1 : last ? last.time * 1000 : Number.NaN;
  const end = Math.min(now - barMs, toEnd);
  if (start === 0 || Number.isNaN(start) || !Number.isFinite(end) || end < start) {
    throw new Error(testerMessages.range);
  }
  const custom = (form.from !== "" || form.to !== "") && !replay;
  if (custom && (end - start) / barMs > maxRangeBars) throw new Error(testerMessages.tooManyBars);
  return { start, end, custom };
}

/** Runs one test; throws the message to show. */
export async function executeStrategyTest(
  form: TesterForm,
  host: TesterHost,
  services: TesterServices,
): Promise<StrategyTestRun> {
  const barMs = services.intervalToMs(host.timeframe);
  const range = testRange(form, host.candles, barMs, services.now(), host.replay);
  const source = range.custom
    ? await services.fetchHistoryBars(
        host.symbol,
        host.timeframe,
        historyCount,
        false,
        { fromMs: range.start, toMs: range.end + 1 },
        false,
        false,
      )
    : host.candles;
  let bars = source.filter((bar) => bar.time * 1000 >= range.start && bar.time * 1000 <= range.end);
  if (bars.length < 2) throw new Error(testerMessages.tooFewBars);
  if (!host.replay) {
    const firstMs = (bars[0] as Bar).time * 1000;
    const lastMs = (bars[bars.length - 1] as Bar).time * 1000;
    let asks: readonly AskBar[] = [];
    try {
      asks = await services.fetchAskBars(host.symbol, firstMs, lastMs + 1, host.timeframe);
    } catch {
      // Missing ask history is no failure: the estimated spread prices those bars.
    }
    bars = services.mergeAskBars(bars, asks);
  }
  const recipe =
    form.strategy === "custom" && host.activeRule
      ? host.activeRule
      : crossoverRecipe(form.fastLength, form.slowLength);
  const result = runBacktest(bars, recipe, form.capital, form.commission, form.slippage, form.spread);
  let paired = 0;
  for (const bar of bars) if (bar.ask) paired += 1;
  return {
    result,
    symbol: host.symbol,
    timeframe: host.timeframe,
    bars: bars.length,
    paired,
    firstTime: (bars[0] as Bar).time,
    lastTime: (bars[bars.length - 1] as Bar).time,
  };
}

/** The message of any fault of a run. */
export function runFaultMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : testerMessages.fallback;
}
