// What the screener scans and keeps: the filter record and its schema, the universe of a filter, the
// bounds and conditions a row must pass and the order of the rows.
import { z } from "zod";
import type { Instrument } from "@/connection";
import {
  type BarMetrics,
  chartTimeframes,
  type ForexSessionName,
  forexSessions,
  majorPairs,
  parseCurrencyPair,
} from "./data";

export const screenerPageSize = 28;
/**
 * Enforced by the filter schema: a record with a fourth condition is invalid as a whole.
 */
export const maxScreenerConditions = 3;

/**
 * The 14 and 20 in these texts repeat the lengths computeBarMetrics passes to RSI and EMA, so a
 * change there must be made here too.
 */
export const screenerConditionLabels = {
  rsiAbove: "RSI 14 ≥",
  rsiBelow: "RSI 14 ≤",
  aboveEma: "Close above EMA 20",
  belowEma: "Close below EMA 20",
} as const;
export const screenerMarketLabels = {
  FX: "Forex",
  METALS: "Metals",
  CFD: "CFDs",
  CRYPTO: "Crypto",
  ALL: "All markets",
} as const;
export const screenerSortLabels = {
  change: "Top gainers",
  loss: "Top losers",
  spread: "Tightest spread",
  volatility: "Highest volatility",
  symbol: "Symbol name",
} as const;
/**
 * Apart from "Any", the names must match the keys of forexSessions, because scanUniverse looks the
 * session up by this text.
 */
export const screenerSessions = ["Any", "Sydney", "Tokyo", "London", "New York"] as const;

/**
 * Needs a digit on at least one side of the point: "1.", ".5" and "-0.25" pass, while "-", "+1"
 * and "1e3" do not.
 */
const numberPattern = /^-?(?:\d+\.?\d*|\.\d+)$/;
/**
 * Bounds stay as text so that a blank field, meaning no bound, remains distinct from "0".
 */
const numericFilterText = (allowNegative: boolean) =>
  z
    .string()
    .max(12)
    .refine((text) => text === "" || (numberPattern.test(text) && (allowNegative || Number(text) >= 0)));

const timeframeSchema = z.enum(chartTimeframes);

/**
 * The level is required for the EMA kinds as well, although matching ignores it there.
 */
export const screenerConditionSchema = z.object({
  frame: timeframeSchema,
  kind: z.enum(["rsiAbove", "rsiBelow", "aboveEma", "belowEma"]),
  level: z.number().min(0).max(100),
});
export type ScreenerCondition = z.infer<typeof screenerConditionSchema>;

export const screenerFilterSchema = z.object({
  search: z.string().max(64),
  market: z.enum(["FX", "METALS", "CFD", "CRYPTO", "ALL"]),
  frame: timeframeSchema,
  session: z.enum(screenerSessions),
  maxSpread: numericFilterText(false),
  minAtr: numericFilterText(false),
  minChange: numericFilterText(true),
  maxChange: numericFilterText(true),
  sort: z.enum(["change", "loss", "spread", "volatility", "symbol"]),
  conditions: z.array(screenerConditionSchema).max(maxScreenerConditions),
  onlyCustom: z.boolean(),
});
export type ScreenerFilter = z.infer<typeof screenerFilterSchema>;
export type ScreenerMarket = ScreenerFilter["market"];
export type ScreenerSort = ScreenerFilter["sort"];

/**
 * Spread copies share this conditions array, so replace it in a copy rather than push to it.
 */
export const defaultScreenerFilter: ScreenerFilter = {
  search: "",
  market: "FX",
  frame: "1h",
  session: "Any",
  maxSpread: "",
  minAtr: "",
  minChange: "",
  maxChange: "",
  sort: "change",
  conditions: [],
  onlyCustom: false,
};

export const invalidFilterMessage = "Check the numeric filters and the minimum and maximum change.";

/** The schema holds and a set minimum change is not above a set maximum. */
export function isValidScreenerFilter(filter: unknown): filter is ScreenerFilter {
  // The parse result serves only as a check; the guard narrows the caller's own object.
  const parsed = screenerFilterSchema.safeParse(filter);
  if (!parsed.success) return false;
  const { minChange, maxChange } = parsed.data;
  return minChange === "" || maxChange === "" || Number(minChange) <= Number(maxChange);
}

/**
 * A name that parses as a pair wins over the category. A FOREX instrument whose name does not
 * parse, such as "EURUSD.m", still counts as FX.
 */
function marketOf(instrument: Instrument): ScreenerMarket {
  return parseCurrencyPair(instrument) !== null || instrument.category === "FOREX"
    ? "FX"
    : instrument.category;
}

const majorRank: ReadonlyMap<string, number> = new Map(majorPairs.map((pair, at) => [pair, at]));

/** The instruments a filter scans: majors first in their order, then the rest, each place by name. */
export function scanUniverse(instruments: readonly Instrument[], filter: ScreenerFilter): Instrument[] {
  const search = filter.search.trim().toUpperCase();
  const session = filter.session === "Any" ? null : forexSessions[filter.session as ForexSessionName];
  const placed: { instrument: Instrument; rank: number }[] = [];
  for (const instrument of instruments) {
    if (!instrument.isActive) continue;
    if (
      search !== "" &&
      !instrument.name.toUpperCase().includes(search) &&
      !(instrument.displayName ?? "").toUpperCase().includes(search)
    ) {
      continue;
    }
    if (filter.market !== "ALL" && marketOf(instrument) !== filter.market) continue;
    const pair = parseCurrencyPair(instrument);
    // An instrument that is not a pair yields undefined here and is dropped, so a chosen session
    // leaves only currency pairs even with the market ALL.
    if (session && !pair?.some((code) => session.currencies.includes(code))) continue;
    // Joining the parsed codes drops any suffix, so EURUSD.PRO gets rank 0 like EURUSD. Everything
    // outside the table gets 7, one past the last major.
    const rank = pair ? (majorRank.get(pair[0] + pair[1]) ?? majorPairs.length) : majorPairs.length;
    placed.push({ instrument, rank });
  }
  placed.sort((a, b) => a.rank - b.rank || a.instrument.name.localeCompare(b.instrument.name));
  return placed.map((entry) => entry.instrument);
}

/** True without bounds; otherwise the value exists and lies within the set ones ("0" is a bound). */
export function withinFilterBounds(value: number | null, min: string, max = ""): boolean {
  if (min === "" && max === "") return true;
  // Once either bound is set, a missing value can't be shown to meet it, so the row fails.
  if (value === null) return false;
  // Both ends are inclusive. The texts are expected to have passed the schema: one that Number
  // reads as NaN would fail every value.
  return (min === "" || value >= Number(min)) && (max === "" || value <= Number(max));
}

/** Whether a symbol's metrics on the condition's frame meet it; false without metrics. */
export function matchesScreenerCondition(
  metrics: BarMetrics | undefined,
  condition: ScreenerCondition,
): boolean {
  if (!metrics) return false;
  switch (condition.kind) {
    case "rsiAbove":
      // RSI is absent below 15 completed bars, and then neither RSI kind holds.
      return metrics.rsi !== undefined && metrics.rsi >= condition.level;
    case "rsiBelow":
      return metrics.rsi !== undefined && metrics.rsi <= condition.level;
    case "aboveEma":
      // Strict here and in belowEma, so a close equal to the EMA meets neither. With fewer than 20
      // completed bars there is no EMA and both fail.
      return metrics.last !== undefined && metrics.ema !== undefined && metrics.last.close > metrics.ema;
    case "belowEma":
      return metrics.last !== undefined && metrics.ema !== undefined && metrics.last.close < metrics.ema;
  }
}

/**
 * The numeric field names double as sort keys, so renaming one means renaming its entry in the
 * sort enum.
 */
export interface ScreenerRow {
  symbol: string;
  change: number | null;
  volatility: number | null;
  spread: number | null;
}

/** The rows in the order of a sort; a null key goes last, ties by symbol. */
export function sortScreenerRows(rows: readonly ScreenerRow[], sort: ScreenerSort): ScreenerRow[] {
  const bySymbol = (a: ScreenerRow, b: ScreenerRow) => a.symbol.localeCompare(b.symbol);
  if (sort === "symbol") return [...rows].sort(bySymbol);
  // Losers are the change column read upwards; the other sorts left here are named after their
  // field.
  const field = sort === "loss" ? "change" : sort;
  const ascending = sort === "loss" || sort === "spread";
  return [...rows].sort((a, b) => {
    const x = a[field];
    const y = b[field];
    // Settled before the direction is applied, which keeps nulls last in ascending and descending
    // sorts alike.
    if (x === null || y === null) return x === y ? bySymbol(a, b) : x === null ? 1 : -1;
    if (x === y) return bySymbol(a, b);
    return ascending ? x - y : y - x;
  });
}

/** Timeframes to load: the filter's, then its conditions' distinct frames. */
export function scanTimeframes(filter: ScreenerFilter): string[] {
  // A Set keeps first-insertion order, so the filter's own frame stays first: frame "1h" with
  // conditions on "4h" and "1h" gives "1h", "4h".
  return [...new Set([filter.frame, ...filter.conditions.map((condition) => condition.frame)])];
}
