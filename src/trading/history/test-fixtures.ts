// A fill as the broker sends it, for the execution report tests.
export function wireFill(overrides: Record<string, unknown> = {}) {
  return {
    id: 9001,
    ticket: 5001,
    symbol: "EURUSD",
    side: "buy",
    direction: "in",
    price: "1.10010",
    volume: 10_000_000,
    created: "2025-06-11T12:00:00.000Z",
    reason: "client",
    digits: 5,
    requested_price: "1.10015",
    reference_kind: "request",
    slippage_points: "5",
    latency_ms: 0.42,
    latency_scope: "request",
    ...overrides,
  };
}
