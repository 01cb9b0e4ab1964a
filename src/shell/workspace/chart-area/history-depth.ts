// How much history the main chart asks for: a depth per timeframe, and a first page sized once for the
// screen the workspace was opened on.

/** Bars the main chart requests per timeframe; any other timeframe gets `defaultHistoryDepth`. */
export const historyDepthByTimeframe: Readonly<Record<string, number>> = {
  "1m": 3000,
  "5m": 5000,
  "15m": 12000,
  "30m": 8000,
  "1h": 8760,
  "4h": 2500,
  "1d": 1000,
  "1w": 520,
};

export const defaultHistoryDepth = 5000;

export function historyDepthOf(timeframe: string): number {
  return Object.hasOwn(historyDepthByTimeframe, timeframe)
    ? (historyDepthByTimeframe[timeframe] ?? defaultHistoryDepth)
    : defaultHistoryDepth;
}

/** 500 bars on a screen narrower than 768 px, else 400. */
export function firstPageSizeFor(innerWidth: number | undefined): number {
  return innerWidth !== undefined && innerWidth < 768 ? 500 : 400;
}
