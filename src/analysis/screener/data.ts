// The screener's tables and bar figures: pairs, forex sessions, completed bars and their metrics, the
// spread in basis points and the shared number texts. Its RSI and ATR are its own: the rule language's
// differ in how they start.
import type { Bar, Instrument } from "@/connection";
import { intervalToMs } from "@/connection";

export const majorCurrencies = ["USD", "EUR", "JPY", "GBP", "CHF", "CAD", "AUD", "NZD"] as const;
export type MajorCurrency = (typeof majorCurrencies)[number];
export const majorPairs = ["EURUSD", "GBPUSD", "USDJPY", "USDCHF", "USDCAD", "AUDUSD", "NZDUSD"] as const;
export const knownCurrencies: ReadonlySet<string> = new Set([
  ...majorCurrencies,
  ..."CNH CNY CZK DKK HKD HUF ILS INR MXN NOK PLN RUB SEK SGD THB TRY ZAR".split(" "),
]);

export type ForexSessionName = "Sydney" | "Tokyo" | "London" | "New York";
export interface ForexSession {
  zone: string;
  start: number;
  end: number;
  currencies: readonly string[];
}
export const forexSessionOrder: readonly ForexSessionName[] = ["Sydney", "Tokyo", "London", "New York"];
export const forexSessions: Readonly<Record<ForexSessionName, ForexSession>> = {
  Sydney: { zone: "Australia/Sydney", start: 8, end: 17, currencies: ["AUD", "NZD"] },
  Tokyo: { zone: "Asia/Tokyo", start: 9, end: 18, currencies: ["JPY"] },
  London: { zone: "Europe/London", start: 8, end: 17, currencies: ["EUR", "GBP", "CHF"] },
  "New York": { zone: "America/New_York", start: 8, end: 17, currencies: ["USD", "CAD"] },
};

// The chart's quick timeframes; the chart room builds on this one, so the list is held here too.
export const chartTimeframes = ["1m", "5m", "15m", "30m", "1h", "4h", "1d", "1w"] as const;
export type ScreenerTimeframe = (typeof chartTimeframes)[number];

const pairPattern = /^([A-Z]{3})([A-Z]{3})(?:[._-][A-Z0-9._-]*)?$/;

/** [base, quote] of a currency pair's name (with an optional upper-case suffix), else null. */
export function parseCurrencyPair(instrument: Pick<Instrument, "name">): [string, string] | null {
  const match = pairPattern.exec(instrument.name);
  if (!match) return null;
  const base = match[1] as string;
  const quote = match[2] as string;
  if (base === quote || !knownCurrencies.has(base) || !knownCurrencies.has(quote)) return null;
  return [base, quote];
}

// Built once; a platform without time-zone data has no open session.
const zoneFormatters: ReadonlyMap<string, Intl.DateTimeFormat> | null = (() => {
  try {
    const formatters = new Map<string, Intl.DateTimeFormat>();
    for (const name of forexSessionOrder) {
      const { zone } = forexSessions[name];
      formatters.set(
        zone,
        new Intl.DateTimeFormat("en-US", {
          timeZone: zone,
          hour: "2-digit",
          hourCycle: "h23",
          weekday: "short",
        }),
      );
    }
    return formatters;
  } catch {
    return null;
  }
})();

function zoneHourAndWeekday(zone: string, time: number): { hour: number; weekday: string } | null {
  const formatter = zoneFormatters?.get(zone);
  if (!formatter) return null;
  let hour = Number.NaN;
  let weekday = "";
  for (const part of formatter.formatToParts(time)) {
    if (part.type === "hour") hour = Number(part.value) % 24;
    else if (part.type === "weekday") weekday = part.value;
  }
  return Number.isFinite(hour) ? { hour, weekday } : null;
}

/** The open forex sessions at that time, in table order. */
export function activeForexSessions(time: number): ForexSessionName[] {
  const york = zoneHourAndWeekday(forexSessions["New York"].zone, time);
  if (!york) return [];
  const { hour, weekday } = york;
  if (weekday === "Sat" || (weekday === "Sun" && hour < 17) || (weekday === "Fri" && hour >= 17)) return [];
  return forexSessionOrder.filter((name) => {
    const session = forexSessions[name];
    const local = zoneHourAndWeekday(session.zone, time);
    return (
      local !== null &&
      local.weekday !== "Sat" &&
      local.weekday !== "Sun" &&
      session.start <= local.hour &&
      local.hour < session.end
    );
  });
}

/** The bars whose period has ended at that time (bar times in unix seconds). */
export function finishedCandles(bars: readonly Bar[], timeframe: string, time: number): Bar[] {
  const length = intervalToMs(timeframe);
  return bars.filter((bar) => bar.time * 1000 + length <= time);
}

export interface MetricPoint {
  time: number;
  value: number;
}

/** Wilder's RSI seeded with the plain mean of the first n changes. */
export function computeRsi(bars: readonly Bar[], length = 14): MetricPoint[] {
  if (bars.length < length + 1) return [];
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= length; i++) {
    const change = (bars[i] as Bar).close - (bars[i - 1] as Bar).close;
    if (change > 0) gain += change;
    else loss -= change;
  }
  gain /= length;
  loss /= length;
  const value = () => (loss === 0 ? 100 : 100 - 100 / (1 + gain / loss));
  const points: MetricPoint[] = [{ time: (bars[length] as Bar).time, value: value() }];
  for (let i = length + 1; i < bars.length; i++) {
    const change = (bars[i] as Bar).close - (bars[i - 1] as Bar).close;
    gain = (gain * (length - 1) + Math.max(change, 0)) / length;
    loss = (loss * (length - 1) + Math.max(-change, 0)) / length;
    points.push({ time: (bars[i] as Bar).time, value: value() });
  }
  return points;
}

/** Wilder's ATR from the second bar on, seeded with the mean of the first n true ranges. */
export function computeAtr(bars: readonly Bar[], length = 14): MetricPoint[] {
  if (bars.length < length + 1) return [];
  const trueRange = (i: number) => {
    const bar = bars[i] as Bar;
    const previous = (bars[i - 1] as Bar).close;
    return Math.max(bar.high - bar.low, Math.abs(bar.high - previous), Math.abs(bar.low - previous));
  };
  let atr = 0;
  for (let i = 1; i <= length; i++) atr += trueRange(i);
  atr /= length;
  const points: MetricPoint[] = [{ time: (bars[length] as Bar).time, value: atr }];
  for (let i = length + 1; i < bars.length; i++) {
    atr = (atr * (length - 1) + trueRange(i)) / length;
    points.push({ time: (bars[i] as Bar).time, value: atr });
  }
  return points;
}

/** EMA of the closes, seeded with the mean of the first n. */
export function computeEma(bars: readonly Bar[], length: number): MetricPoint[] {
  if (length < 1 || bars.length < length) return [];
  let ema = 0;
  for (let i = 0; i < length; i++) ema += (bars[i] as Bar).close;
  ema /= length;
  const alpha = 2 / (length + 1);
  const points: MetricPoint[] = [{ time: (bars[length - 1] as Bar).time, value: ema }];
  for (let i = length; i < bars.length; i++) {
    ema = (bars[i] as Bar).close * alpha + ema * (1 - alpha);
    points.push({ time: (bars[i] as Bar).time, value: ema });
  }
  return points;
}

export interface BarMetrics {
  closed: Bar[];
  last?: Bar;
  previous?: Bar;
  change: number | null;
  volatility: number | null;
  rsi?: number;
  ema?: number;
}

/** The figures of the bars finished at that time. */
export function computeBarMetrics(bars: readonly Bar[], timeframe: string, time: number): BarMetrics {
  const closed = finishedCandles(bars, timeframe, time);
  const last = closed[closed.length - 1];
  const previous = closed[closed.length - 2];
  const change = last && previous ? (last.close / previous.close - 1) * 100 : null;
  const atr = computeAtr(closed, 14).at(-1);
  const volatility = last && atr ? (atr.value / last.close) * 100 : null;
  const metrics: BarMetrics = { closed, change, volatility };
  if (last) metrics.last = last;
  if (previous) metrics.previous = previous;
  // A flat series has no losses, which the formula reads as 100; flat is neutral.
  if (last && closed.length > 14 && closed.every((bar) => bar.close === last.close)) metrics.rsi = 50;
  else {
    const rsi = computeRsi(closed, 14).at(-1);
    if (rsi) metrics.rsi = rsi.value;
  }
  const ema = computeEma(closed, 20).at(-1);
  if (ema) metrics.ema = ema.value;
  return metrics;
}

export interface SpreadQuote {
  bid: number;
  ask: number;
  timestamp: number;
}

export const spreadQuoteAgeMs = 30_000;

/** The spread in basis points of the mid price; null for a missing, insane or more than 30 s old quote. */
export function spreadBasisPoints(quote: SpreadQuote | null | undefined, now: number): number | null {
  if (!quote) return null;
  const { bid, ask, timestamp } = quote;
  if (!Number.isFinite(bid) || !Number.isFinite(ask) || !Number.isFinite(timestamp)) return null;
  if (bid <= 0 || ask < bid || Math.abs(timestamp - now) > spreadQuoteAgeMs) return null;
  return ((ask - bid) / ((ask + bid) / 2)) * 10_000;
}

/** "—" for null, else two decimals and "%", a "+" before any value above 0 with sign. */
export function formatChangePercent(value: number | null | undefined, withSign = false): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "—";
  const shown = Math.abs(value) < 0.005 ? 0 : value;
  return `${withSign && value > 0 ? "+" : ""}${shown.toFixed(2)}%`;
}

export type ChangeTone = "positive" | "negative" | "neutral";

/** The tone a change is coloured with. */
export function changeTone(value: number | null | undefined): ChangeTone {
  if (value === null || value === undefined || !Number.isFinite(value) || Math.abs(value) < 0.005)
    return "neutral";
  return value > 0 ? "positive" : "negative";
}
