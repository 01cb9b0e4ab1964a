// Small, valid central records for tests.
import type { CentralDeal, CentralOrder, CentralState } from "../wire";

export function centralOrder(overrides: Partial<CentralOrder> = {}): CentralOrder {
  return {
    ticket: 1001,
    symbol: "EURUSD",
    side: "buy",
    order_type: "market",
    status: "open",
    volume: 100_000_000,
    initial_volume: 100_000_000,
    open_price: "1.08500",
    current_price: "1.08620",
    profit: "120.00",
    commission: "-3.50",
    swap: "0",
    margin: "1085.00",
    contract: 100_000,
    tp: 0,
    sl: "1.08000",
    opened: "2025-06-02T09:30:00Z",
    created: "2025-06-02T09:30:00Z",
    updated: "2025-06-02T09:30:00Z",
    closed_at: null,
    comment: "",
    digits: 5,
    ...overrides,
  };
}

export function centralDeal(overrides: Partial<CentralDeal> = {}): CentralDeal {
  return {
    id: 501,
    ticket: 1001,
    symbol: "EURUSD",
    side: "buy",
    direction: "in",
    price: "1.08500",
    volume: 100_000_000,
    profit: "0",
    commission: "-3.50",
    balance: "10000.00",
    reason: "client",
    created: "2025-06-02T09:30:00Z",
    position_opened: "2025-06-02T09:30:00Z",
    position_price: "1.08500",
    initial_volume: 100_000_000,
    digits: 5,
    ...overrides,
  };
}

export function centralState(overrides: Partial<CentralState> = {}): CentralState {
  return {
    account: {
      login: 700123,
      email: "",
      name: "Dana Reyes",
      active: true,
      created: "2024-01-15T08:00:00Z",
      kind: "demo",
      group_id: 3,
      trade_enabled: true,
    },
    summary: {
      balance: "10000.00",
      equity: "10120.00",
      margin: "1085.00",
      free_margin: "9035.00",
      floating_profit: "120.00",
    },
    group: { leverage: 100, commission_per_lot: "7" },
    currency: "USD",
    read_only: false,
    workspace_sync: false,
    trade_manager: true,
    risk_preview: true,
    orders: [centralOrder()],
    order_history: [],
    deals: [centralDeal()],
    balance_history: [
      { ticket: 1, type: "deposit", profit: "10000", comment: "Initial", time: "2024-01-15T08:00:00Z" },
    ],
    next_before: null,
    ...overrides,
  };
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

export function textResponse(body: string, status: number): Response {
  return new Response(body, { status, headers: { "Content-Type": "text/html" } });
}

/** A fetch answer the test releases when it wants; rejects like the platform when aborted. */
export function deferredFetch() {
  const calls: { url: string; init: RequestInit; answer: (response: Response) => void }[] = [];
  const fetchMock = (url: string | URL | Request, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url: String(url), init, answer: resolve });
      init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
    });
  return { calls, fetchMock };
}
