// A large account for the Node benchmarks of the toolbox's history screens: 1,000 closed order rows and
// 10,000 deals (five a ticket: one in, four partial outs), and the loop that times a function over it.
import type { CentralDeal, CentralOrder, CentralState } from "../../src/connection/wire";

const orderRows = 1000;
const dealRows = 10_000;
const lot = 100_000_000;
const symbols = ["EURUSD", "GBPUSD", "USDJPY", "GOLD", "BTCUSD"];
export const start = Date.parse("2025-01-06T09:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

function order(index: number): CentralOrder {
  const opened = start + index * 3_600_000;
  return {
    ticket: 100_000 + index,
    symbol: symbols[index % symbols.length] as string,
    side: index % 2 ? "sell" : "buy",
    order_type: "market",
    status: "closed",
    volume: 0,
    initial_volume: lot,
    closed_volume: lot,
    open_price: "1.10000",
    current_price: "1.10500",
    close_price: index % 3 ? "1.10500" : "0",
    profit: "0",
    // Every third row leaves the result to its deals.
    ...(index % 3 ? { realized_profit: "12.34" } : {}),
    commission: "-7.00",
    swap: "-0.40",
    margin: "0",
    contract: 100_000,
    tp: 0,
    sl: 0,
    opened: iso(opened),
    created: iso(opened),
    updated: iso(opened + 1_800_000),
    closed_at: iso(opened + 1_800_000),
    comment: "",
    digits: 5,
  };
}

function deal(id: number): CentralDeal {
  // Five deals per ticket (one in, four partial outs): ids up to 5,000 belong to the order rows, the
  // rest to 1,000 tickets known only from their deals.
  const ticket = 100_000 + Math.floor((id - 1) / 5);
  const out = (id - 1) % 5 !== 0;
  const opened = start + (ticket - 100_000) * 3_600_000;
  return {
    id,
    ticket,
    symbol: symbols[ticket % symbols.length] as string,
    side: out ? "sell" : "buy",
    direction: out ? "out" : "in",
    price: out ? "1.10500" : "1.10000",
    volume: out ? lot / 4 : lot,
    profit: out ? "3.09" : "0",
    commission: "-1.75",
    reason: "client",
    created: iso(opened + ((id - 1) % 5) * 60_000),
    position_opened: iso(opened),
    position_price: "1.10000",
    initial_volume: lot,
    digits: 5,
  };
}

const deals = Array.from({ length: dealRows }, (_, index) => deal(dealRows - index));
/** The account state of the large account: its order rows and the newer half of its deals. */
export const state = {
  orders: [],
  order_history: Array.from({ length: orderRows }, (_, index) => order(index)),
  deals: deals.slice(0, dealRows / 2),
} as unknown as CentralState;
/** The older half of the deals, as a load of older history would bring them. */
export const older = deals.slice(dealRows / 2);

/** Runs `once` five times to warm up, then `runs` times timed; prints the times (ms) and `extra` as JSON. */
export function timeRuns(runs: number, once: () => Record<string, unknown>): void {
  let last: Record<string, unknown> = {};
  for (let warm = 0; warm < 5; warm += 1) last = once();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const began = performance.now();
    last = once();
    times.push(performance.now() - began);
  }
  console.log(JSON.stringify({ times, ...last }));
}
