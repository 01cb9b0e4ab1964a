// The table of query-cache keys. Readers, the market-data hub and the mutations' invalidations all build
// their keys here, so a prefix invalidation reaches exactly the queries it should.

/** Query-cache keys, grouped by resource; account ids are text. */
export const queryKeys = {
  accounts: {
    all: ["accounts"] as const,
    mine: () => ["accounts", "mine"] as const,
    detail: (id: string) => ["accounts", id] as const,
    stats: (id: string) => ["accounts", id, "stats"] as const,
    ledger: (id: string, page: number) => ["accounts", id, "ledger", page] as const,
    equity: (id: string) => ["accounts", id, "equity"] as const,
  },
  trading: {
    positions: (id: string) => ["positions", id] as const,
    // Every caller leaves the filter out, so readers and invalidations share one key per account.
    orders: (id: string, filter?: string) => ["orders", id, filter] as const,
    fills: (id: string, page: number) => ["fills", id, page] as const,
    closedPositions: (id: string, page: number) => ["closedPositions", id, page] as const,
  },
  market: {
    symbols: ["symbols"] as const,
    candles: (symbol: string, timeframe: string) => ["candles", symbol, timeframe] as const,
  },
  replay: {
    session: (account: string, date: string) => ["replay", "session", account, date] as const,
  },
  // Keys of hooks that sit outside the grouped table.
  accountMetrics: (account: string) => ["account-metrics", account] as const,
  journal: {
    /** Every symbol's journal query of the account (the prefix mutations invalidate). */
    all: (account: string) => ["journal", account] as const,
    entries: (account: string, symbol?: string) => ["journal", account, symbol] as const,
    /** Older deal pages the journal loaded, per account creation (a recreated login starts afresh). */
    dealHistory: (account: string, created: string) => ["journal-deal-history", account, created] as const,
    /** The 5-minute candles around one execution bar (unix seconds). */
    chart: (account: string, symbol: string, barTime: number) =>
      ["journal-chart", account, symbol, barTime] as const,
  },
  aiTraderEnabled: ["ai-trader", "enabled"] as const,
  /** Device-kept chart templates, per storage scope (account or "signed-out"). */
  chartTemplates: {
    all: ["chart-templates"] as const,
    scope: (scope: string) => ["chart-templates", scope] as const,
  },
  /** The account's server price alerts: rules, recent events and capabilities. */
  tradingAlerts: (accountId: string | null) => ["trading-alerts", accountId] as const,
  /** The account's alert delivery settings (kept with the signing secret blanked). */
  alertDelivery: (accountId: string | null) => ["alert-delivery", accountId] as const,
  /** The bars a device rule alert watches, one entry per symbol and timeframe. */
  compoundAlert: (symbol: string, timeframe: string) => ["compound-alert", symbol, timeframe] as const,
  /** The relayed economic calendar, shared by the calendar panel and every chart's news overlay. */
  economicNews: ["economic-news"] as const,
  /** One page of the execution report: the newest page has no cursor, the whole report no ticket. */
  executionReport: (account: string, ticket: string | null, cursor: number | null) =>
    ["execution-report", account, ticket, cursor] as const,
  /** The relayed forex headlines. */
  forexNews: ["forex-news"] as const,
  /** One venue's depth of one symbol for one account. */
  marketDepth: (account: string, symbol: string, venue: string) =>
    ["market-depth", account, symbol, venue] as const,
} as const;
