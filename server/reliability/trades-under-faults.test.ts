// Opens, modifies, closes and cancels positions and orders through the real trade operations while the
// simulated server answers late, with 5xx, with bodies that are not JSON, with `ok: false`, or drops
// the connection after executing, and while the market stream is dropped under the running
// market-data service. Every attempt must end confirmed in the broker's account state or reported
// with the system's sentence, no attempt may be sent twice, and the server must see every operation
// id at most once. RELIABILITY_TRADE_ATTEMPTS sets the number of attempts (1000, or 200 in CI).
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { brokerApi } from "../../src/connection/broker-api";
import { fetchCentralState, resetBrokerSession } from "../../src/connection/central-state";
import { MarketDataService } from "../../src/connection/market-data-service";
import { isFreshQuote, liveQuotes } from "../../src/connection/quotes";
import { CentralError, setCentralBaseUrl } from "../../src/connection/request";
import { setTradeRequestTimeoutMs } from "../../src/connection/trade-operations";
import type { Broker, Session } from "../broker";
import type { StoredReply } from "../broker/operations";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";
import {
  type CookieJar,
  fetchEventStream,
  installCookieJar,
  pickWeighted,
  printCounts,
  runSize,
  seededRandom,
} from "./support";

const attempts = runSize("RELIABILITY_TRADE_ATTEMPTS", 1000, 200);
const seed = Number(process.env.RELIABILITY_SEED ?? 20_250_611);
const login = String(demo.login);
// Only timed-out attempts run with the short limit; the server holds them past it and then executes.
const shortLimitMs = 40;
const lateByMs = 90;
const normalLimitMs = 10_000;
const symbols = ["EURUSD", "USDJPY"] as const;

const unconfirmed = "The request outcome is not confirmed. Check account history before trying again.";
const notConfirmedByBroker =
  "The broker did not confirm the operation. Check your positions before trying again.";
const simulatedFailure = "The central server failed (simulated).";

type Fault = "none" | "late" | "5xx" | "not JSON" | "ok false" | "dropped";
type Action = "open" | "pending" | "modify" | "modify order" | "close" | "cancel";

/** What the attempt must report, and whether the broker runs it at all. */
const expectations: Record<Fault, { report: string | null; executes: boolean }> = {
  none: { report: null, executes: true },
  late: { report: unconfirmed, executes: true },
  "5xx": { report: simulatedFailure, executes: false },
  "not JSON": { report: null, executes: false },
  "ok false": { report: notConfirmedByBroker, executes: false },
  dropped: { report: unconfirmed, executes: true },
};

const faultWeights: [Fault, number][] = [
  ["none", 35],
  ["late", 13],
  ["5xx", 14],
  ["not JSON", 12],
  ["ok false", 14],
  ["dropped", 12],
];

let server: TestServer;
let jar: CookieJar;
let service: MarketDataService;
let observer: Session;
let broker: Broker;
const streamCounts = { opened: 0, messages: 0 };
const random = seededRandom(seed);

/** Every call of the broker's trade entry with the reply it gave, by operation id. */
const executions = new Map<string, StoredReply[]>();

beforeAll(async () => {
  server = await startTestServer({ weekendClosure: false, tickMs: 250 });
  broker = server.server.broker;
  const trade = broker.trade.bind(broker);
  broker.trade = (session, body) => {
    const reply = trade(session, body);
    const id = (body as { operation_id?: unknown } | null)?.operation_id;
    if (typeof id === "string") executions.set(id, [...(executions.get(id) ?? []), reply]);
    return reply;
  };
  // The broker's own view of the account, read without any request.
  observer = broker.sessions.create(demo.login, false);
  setCentralBaseUrl(new URL("/api/", server.url).href);
  jar = installCookieJar();
  await brokerApi.login(login, demo.password);
  service = new MarketDataService({ openEventStream: fetchEventStream(server.url, jar, streamCounts) });
  service.setSymbolInterest([...symbols]);
  service.connect();
  await vi.waitFor(() => expect(service.state).toBe("connected"), { timeout: 10_000, interval: 50 });
});

afterAll(async () => {
  service?.disconnect();
  setTradeRequestTimeoutMs();
  resetBrokerSession();
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

interface Truth {
  positions: Map<number, { sl: number; symbol: string }>;
  pending: Map<number, { price: number; symbol: string }>;
}

/** The account as the broker holds it now. */
function truth(): Truth {
  const positions = new Map<number, { sl: number; symbol: string }>();
  const pending = new Map<number, { price: number; symbol: string }>();
  for (const row of broker.state(observer).orders) {
    if (row.status === "open") positions.set(row.ticket, { sl: Number(row.sl), symbol: row.symbol });
    if (row.status === "pending")
      pending.set(row.ticket, { price: Number(row.open_price), symbol: row.symbol });
  }
  return { positions, pending };
}

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

const pickFault = (): Fault => pickWeighted(faultWeights, random, "none");

/** The tickets this run made (the seeded account's own position is left alone). */
const mine = { positions: new Set<number>(), pending: new Set<number>() };

function pickAction(): Action {
  const choices: Action[] = [];
  if (mine.positions.size < 3) choices.push("open", "open");
  if (mine.pending.size < 3) choices.push("pending");
  if (mine.positions.size > 0) choices.push("modify", "close", "close");
  if (mine.pending.size > 0) choices.push("modify order", "cancel");
  return pick(choices);
}

async function freshBid(symbol: string): Promise<number> {
  const held = liveQuotes.get(symbol);
  // Ten seconds of margin, so the quote is still fresh when the broker's checks read it.
  if (held && isFreshQuote(held, Date.now() + 10_000)) return held.bid;
  return (await brokerApi.getTick(symbol)).bid;
}

const pipsOf = (symbol: string) => (symbol === "USDJPY" ? 0.01 : 0.0001);
const round = (value: number, symbol: string) => Number(value.toFixed(symbol === "USDJPY" ? 3 : 5));

interface Planned {
  action: Action;
  run: () => Promise<unknown>;
  /** Whether the broker's state shows this attempt carried out, given the state before it. */
  carriedOut: (before: Truth, after: Truth) => number;
}

async function plan(action: Action): Promise<Planned> {
  const symbol = pick(symbols);
  const pip = pipsOf(symbol);
  const step = 1 + Math.floor(random() * 50);
  const newTickets = (before: Map<number, unknown>, after: Map<number, unknown>) =>
    [...after.keys()].filter((ticket) => !before.has(ticket)).length;
  switch (action) {
    case "open": {
      await freshBid(symbol);
      const side = random() < 0.5 ? "BUY" : "SELL";
      return {
        action,
        run: () => brokerApi.placeOrder({ accountId: login, symbol, side, type: "MARKET", quantity: 0.01 }),
        carriedOut: (before, after) => newTickets(before.positions, after.positions),
      };
    }
    case "pending": {
      const bid = await freshBid(symbol);
      const price = round(bid - (300 + step) * pip, symbol);
      return {
        action,
        run: () =>
          brokerApi.placeOrder({
            accountId: login,
            symbol,
            side: "BUY",
            type: "LIMIT",
            quantity: 0.01,
            price,
          }),
        carriedOut: (before, after) => newTickets(before.pending, after.pending),
      };
    }
    case "modify": {
      const ticket = pick([...mine.positions]);
      const row = truth().positions.get(ticket);
      const bid = await freshBid(row?.symbol ?? symbol);
      const rowSymbol = row?.symbol ?? symbol;
      const sell = broker.state(observer).orders.find((r) => r.ticket === ticket)?.side === "sell";
      // A level the position does not have yet, so the state tells whether the change was made.
      let distance = (200 + step) * pipsOf(rowSymbol);
      let stopLoss = round(sell ? bid + distance : bid - distance, rowSymbol);
      if (stopLoss === row?.sl) {
        distance += pipsOf(rowSymbol);
        stopLoss = round(sell ? bid + distance : bid - distance, rowSymbol);
      }
      return {
        action,
        run: () => brokerApi.modifyPosition(String(ticket), { stopLoss }),
        carriedOut: (before, after) =>
          before.positions.get(ticket)?.sl !== stopLoss && after.positions.get(ticket)?.sl === stopLoss
            ? 1
            : 0,
      };
    }
    case "modify order": {
      const ticket = pick([...mine.pending]);
      const row = truth().pending.get(ticket);
      const rowSymbol = row?.symbol ?? symbol;
      const bid = await freshBid(rowSymbol);
      let price = round(bid - (400 + step) * pipsOf(rowSymbol), rowSymbol);
      if (price === row?.price) price = round(price - pipsOf(rowSymbol), rowSymbol);
      return {
        action,
        run: () => brokerApi.modifyOrder(String(ticket), { price }),
        carriedOut: (before, after) =>
          before.pending.get(ticket)?.price !== price && after.pending.get(ticket)?.price === price ? 1 : 0,
      };
    }
    case "close": {
      const ticket = pick([...mine.positions]);
      return {
        action,
        run: () => brokerApi.closePosition(String(ticket)),
        carriedOut: (before, after) => (before.positions.has(ticket) && !after.positions.has(ticket) ? 1 : 0),
      };
    }
    case "cancel": {
      const ticket = pick([...mine.pending]);
      return {
        action,
        run: () => brokerApi.cancelOrder(String(ticket)),
        carriedOut: (before, after) => (before.pending.has(ticket) && !after.pending.has(ticket) ? 1 : 0),
      };
    }
  }
}

/** Sets the fault for the next trade request; answers the status of a body that is not JSON. */
async function injectFault(fault: Fault): Promise<number | undefined> {
  const control = server.control;
  if (fault === "late") await control.fault("trading/orders", { delay_ms: lateByMs });
  if (fault === "5xx") await control.fault("trading/orders", { status: pick([500, 502, 503]) });
  if (fault === "ok false") await control.fault("trading/orders", { json: { ok: false } });
  if (fault === "dropped") await control.fault("trading/orders", { drop: true });
  if (fault !== "not JSON") return undefined;
  const status = random() < 0.5 ? 200 : 502;
  await control.fault("trading/orders", { non_json: true, status });
  return status;
}

/** The sentence a fault must be reported with; a body that is not JSON depends on its status. */
function expectedReport(fault: Fault, status: number | undefined): string | null {
  if (fault === "not JSON") return status === 200 ? notConfirmedByBroker : "Unexpected server response";
  return expectations[fault].report;
}

type Verdict = "confirmed" | "reported" | { lost: string };

/**
 * Confirmed: resolved, and carried out once. Reported: refused with the sentence its fault calls for,
 * and carried out exactly when that fault lets the broker run it. Anything else is lost.
 */
function verdict(
  fault: Fault,
  notJsonStatus: number | undefined,
  outcome: { ok: true } | { ok: false; error: unknown },
  carriedOut: number,
  sent: number,
): Verdict {
  if (outcome.ok) {
    return fault === "none" && carriedOut === 1
      ? "confirmed"
      : { lost: `resolved, carried out ${carriedOut}` };
  }
  const { error } = outcome;
  if (!(error instanceof CentralError)) return { lost: `failed with ${String(error)}` };
  const said = `reported "${error.message}", carried out ${carriedOut}`;
  // Refused before anything was sent: any sentence of the system will do, and nothing may change.
  if (sent === 0) return carriedOut === 0 ? "reported" : { lost: said };
  if (fault === "none") return { lost: said };
  const want = expectedReport(fault, notJsonStatus);
  const executes = expectations[fault].executes;
  if (error.message !== want || carriedOut !== (executes ? 1 : 0)) return { lost: said };
  return "reported";
}

const totals = {
  attempts: 0,
  sent: 0,
  confirmed: 0,
  reported: 0,
  "executed late": 0,
  "re-sent": 0,
  duplicates: 0,
  lost: 0,
  "stream drops": 0,
};
const byFault = new Map<Fault, number>();
const problems: string[] = [];

describe("trades under faults", () => {
  it(`ends each of ${attempts} attempts confirmed or reported, sent once and executed at most once`, async () => {
    for (let index = 0; index < attempts; index += 1) {
      if (index > 0 && index % 25 === 0) {
        await server.control.dropStreams();
        totals["stream drops"] += 1;
      }
      const action = pickAction();
      const planned = await plan(action);
      let fault = pickFault();
      const notJsonStatus = await injectFault(fault);
      setTradeRequestTimeoutMs(fault === "late" ? shortLimitMs : normalLimitMs);

      const before = truth();
      const sentBefore = jar.tradeBodies.length;
      const outcome = await planned.run().then(
        () => ({ ok: true as const }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      const sent = jar.tradeBodies.slice(sentBefore);
      const ids = sent.map((body) => String(body.operation_id));
      const label = `#${index} ${action} with ${fault}`;
      totals.attempts += 1;
      totals.sent += sent.length;
      byFault.set(fault, (byFault.get(fault) ?? 0) + 1);

      if (sent.length > 1) totals["re-sent"] += 1;
      if (sent.length === 0 && fault !== "none") {
        // Refused before sending: the unused fault is spent by a request without an operation id.
        await server.api("trading/orders", { body: {} }).catch(() => undefined);
        fault = "none";
      }
      // A late or dropped request still runs on the server: wait until the broker has answered it.
      if (expectations[fault].executes && ids[0] !== undefined) {
        await vi.waitFor(() => expect(executions.has(ids[0] as string)).toBe(true), {
          timeout: 5_000,
          interval: 10,
        });
      }
      const after = truth();
      const carriedOut = planned.carriedOut(before, after);
      const executedTimes = ids.reduce(
        (count, id) => count + (executions.get(id)?.filter((reply) => reply.status === 200).length ?? 0),
        0,
      );
      if (carriedOut > 1 || executedTimes > 1) {
        totals.duplicates += 1;
        problems.push(`${label}: carried out ${carriedOut} times`);
      }
      const judged = verdict(fault, notJsonStatus, outcome, carriedOut, sent.length);
      if (judged === "confirmed") totals.confirmed += 1;
      else if (judged === "reported") {
        totals.reported += 1;
        if (carriedOut === 1) totals["executed late"] += 1;
      } else {
        totals.lost += 1;
        problems.push(`${label}: ${judged.lost}`);
      }

      for (const ticket of [...after.positions.keys()].filter((t) => !before.positions.has(t))) {
        mine.positions.add(ticket);
      }
      for (const ticket of [...after.pending.keys()].filter((t) => !before.pending.has(t))) {
        mine.pending.add(ticket);
      }
      for (const ticket of mine.positions) if (!after.positions.has(ticket)) mine.positions.delete(ticket);
      for (const ticket of mine.pending) if (!after.pending.has(ticket)) mine.pending.delete(ticket);
      // What the account loop would bring: the client holds what the broker holds before the next try.
      if (carriedOut > 0 && !outcome.ok) await fetchCentralState(true);
    }

    const seen = await server.control.operations();
    const sentIds = jar.tradeBodies.map((body) => String(body.operation_id));
    const seenTwice = seen.filter((entry) => entry.seen > 1);
    totals.duplicates += seenTwice.length;
    printCounts("trade", totals);
    printCounts(
      "trade faults",
      Object.fromEntries([...byFault].map(([fault, count]) => [fault, count])) as Record<string, number>,
    );
    if (problems.length > 0) console.log(problems.slice(0, 20).join("\n"));

    expect(problems).toEqual([]);
    expect(totals).toMatchObject({ attempts, "re-sent": 0, duplicates: 0, lost: 0 });
    expect(new Set(sentIds).size).toBe(sentIds.length);
    expect(seen.map((entry) => entry.operation_id).sort()).toEqual([...sentIds].sort());
    expect(seenTwice).toEqual([]);
    expect(totals.confirmed + totals.reported).toBe(attempts);
    expect(streamCounts.opened).toBeGreaterThan(1);
    // The account state the client reads holds exactly what the broker holds.
    const tickets = (rows: readonly { ticket: number; status: string }[]) =>
      rows
        .filter((row) => row.status !== "closed")
        .map((row) => row.ticket)
        .sort((a, b) => a - b);
    expect(tickets((await fetchCentralState(true)).orders)).toEqual(tickets(broker.state(observer).orders));
  }, 120_000);
});
