// The account report comes in a chunk of its own, loaded when its tab is first opened. The host puts it
// behind its lazy boundary.

/** Loads the account-analysis report. */
export const loadAccountAnalysis = () =>
  import("./analysis/account-analysis").then((module) => module.AccountAnalysis);
