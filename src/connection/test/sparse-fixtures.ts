// A "sparse" back end: the same account state with every optional field left out or null, text
// fields null, deals without digits and one malformed row in each history list. Plain data, so the
// browser tests can serve it through the simulated server's fault switch.

type Row = Record<string, unknown>;

const optionalOrderFields = [
  "closed_volume",
  "close_price",
  "last_exit_price",
  "realized_profit",
  "point",
  "trade_plan",
  "digits",
];

function without(row: Row, fields: readonly string[]): Row {
  const copy = { ...row };
  for (const field of fields) delete copy[field];
  return copy;
}

function sparseOrder(row: Row): Row {
  return { ...without(row, optionalOrderFields), comment: null, closed_at: null };
}

/** The given complete state as a sparse back end would send it. */
export function sparseStateOf(full: Row): Row {
  const state = without(full, [
    "stale_symbols",
    "next_before",
    "workspace_sync",
    "trade_manager",
    "risk_preview",
  ]);
  const account = { ...(full.account as Row), email: null };
  const orders = (full.orders as Row[]).map(sparseOrder);
  const history = ((full.order_history as Row[] | undefined) ?? []).map(sparseOrder);
  const deals = ((full.deals as Row[] | undefined) ?? []).map((deal) => without(deal, ["digits", "balance"]));
  const ledger = ((full.balance_history as Row[] | undefined) ?? []).map((entry) => ({
    ...entry,
    comment: null,
  }));
  return {
    ...state,
    account,
    orders,
    order_history: [...history, { ticket: "not-a-ticket", symbol: "EURUSD" }],
    deals: [...deals, { id: 0, side: "BUY" }],
    balance_history: [...ledger, "not a row"],
  };
}
