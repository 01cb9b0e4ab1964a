// The trading screens most users do not open on every visit, each in a chunk of its own, loaded on first
// open. The host puts them behind its lazy boundaries.

/** Loads the account-analysis report. */
export const loadAccountAnalysis = () =>
  import("./analysis/account-analysis").then((module) => module.AccountAnalysis);

/** Loads the trade journal panel. */
export const loadTradeJournalPanel = () =>
  import("./journal/trade-journal-panel").then((module) => module.TradeJournalPanel);
