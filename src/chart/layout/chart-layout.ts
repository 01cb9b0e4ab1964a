// The account's chart layout record: which grid is shown, the primary chart's symbol and timeframe, the
// timeframe last used per symbol and the tiles' own choices. Every stored value passes the normaliser,
// so a damaged or older record never reaches the screen.
import { isValidInterval } from "@/connection";

export const chartLayoutIds = [
  "single",
  "two-horizontal",
  "two-vertical",
  "quad",
  "eight",
  "sixteen",
] as const;

export type ChartLayoutId = (typeof chartLayoutIds)[number];

/** Charts beside the primary one, per layout. */
export const secondaryTileCounts: Readonly<Record<ChartLayoutId, number>> = {
  single: 0,
  "two-horizontal": 1,
  "two-vertical": 1,
  quad: 3,
  eight: 7,
  sixteen: 15,
};

export interface ChartGrid {
  columns: number;
  rows: number;
}

const chartGrids: Readonly<Record<ChartLayoutId, ChartGrid>> = {
  single: { columns: 1, rows: 1 },
  "two-horizontal": { columns: 1, rows: 2 },
  "two-vertical": { columns: 2, rows: 1 },
  quad: { columns: 2, rows: 2 },
  eight: { columns: 4, rows: 2 },
  sixteen: { columns: 4, rows: 4 },
};

export const maxSecondaryTiles = 15;
export const maxSymbolTimeframes = 250;
export const defaultSecondarySymbols: readonly string[] = ["ETHUSD", "SOLUSD", "BNBUSD"];

/** Fallback symbols of the tiles, in the order they are handed out. */
export const tileCandidateSymbols: readonly string[] = [
  "GBPUSD",
  "USDJPY",
  "GOLD",
  "EURUSD",
  "AUDUSD",
  "USDCAD",
  "USDCHF",
];

export interface ChartLayoutState {
  chartLayout: ChartLayoutId;
  primarySymbol: string | null;
  primaryTimeframe: string | null;
  /** Symbol to the timeframe last used for it on the primary chart; most recent last. */
  symbolTimeframes: Record<string, string>;
  /** Slot i is tile i's symbol; null means no choice (the tile falls back). */
  secondarySymbols: (string | null)[];
  /** Slot i is tile i's timeframe; null means the primary timeframe. */
  tileTimeframes: (string | null)[];
}

/** One secondary tile's symbol and timeframe. */
export interface ChartTileAssignment {
  symbol: string;
  timeframe: string;
}

const symbolPattern = /^[A-Z0-9_.#-]{1,64}$/;

export function isChartLayoutId(value: unknown): value is ChartLayoutId {
  return typeof value === "string" && (chartLayoutIds as readonly string[]).includes(value);
}

/** The grid a layout id makes; any other id gives one cell. */
export function chartGridOf(layout: string): ChartGrid {
  return isChartLayoutId(layout) ? chartGrids[layout] : chartGrids.single;
}

/** The number of secondary tiles of a layout id; 0 for an unknown one. */
export function secondaryTileCountOf(layout: string): number {
  return isChartLayoutId(layout) ? secondaryTileCounts[layout] : 0;
}

export function validSymbolOrNull(value: unknown): string | null {
  return typeof value === "string" && symbolPattern.test(value) ? value : null;
}

export function validIntervalOrNull(value: unknown): string | null {
  return typeof value === "string" && isValidInterval(value) ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function normalizeSymbolTimeframes(stored: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (!isRecord(stored)) return map;
  // The cut comes before the check, so invalid entries count towards the limit.
  for (const [symbol, timeframe] of Object.entries(stored).slice(-maxSymbolTimeframes)) {
    const validSymbol = validSymbolOrNull(symbol);
    const validTimeframe = validIntervalOrNull(timeframe);
    if (validSymbol !== null && validTimeframe !== null) map[validSymbol] = validTimeframe;
  }
  return map;
}

function normalizeSlots(stored: unknown, valid: (value: unknown) => string | null): (string | null)[] | null {
  if (!Array.isArray(stored)) return null;
  return stored.slice(0, maxSecondaryTiles).map(valid);
}

/** Any stored value (a missing one counts as an empty object) as a valid record. */
export function normalizeChartLayout(stored: unknown): ChartLayoutState {
  const value = isRecord(stored) ? stored : {};
  return {
    chartLayout: isChartLayoutId(value.chartLayout) ? value.chartLayout : "single",
    primarySymbol: validSymbolOrNull(value.primarySymbol),
    primaryTimeframe: validIntervalOrNull(value.primaryTimeframe),
    symbolTimeframes: normalizeSymbolTimeframes(value.symbolTimeframes),
    secondarySymbols: normalizeSlots(value.secondarySymbols, validSymbolOrNull) ?? [
      ...defaultSecondarySymbols,
    ],
    tileTimeframes: normalizeSlots(value.tileTimeframes, validIntervalOrNull) ?? [],
  };
}
