// The analysis screens most users do not open on every visit, each in a chunk of its own, loaded on first
// open. The host puts them behind its lazy boundaries.

/** Loads the toolbox's market screener. */
export const loadMarketScreener = () =>
  import("./screener/market-screener").then((module) => module.MarketScreener);

/** Loads the Pine editor with the host of its script engine. */
export const loadPineEditor = () => import("./pine-editor").then((module) => module.PineEditor);
