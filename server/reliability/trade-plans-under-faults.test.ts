// Replaces trade plans (as Trade Manager's Apply does), moves stops (as a dragged TP or SL line does) and
// asks for risk previews while the simulated server answers late, with 5xx, with `ok: false` or drops
// the connection after executing. After a failed Apply the user often presses it again with the plan
// revision the dialog still holds: the broker must then refuse it if the first one ran, so a plan is
// applied once and never twice. The server's plans and stops must always equal what the confirmed and
// the executed-but-unconfirmed attempts set, and a risk preview must never place or change anything.
// RELIABILITY_PLAN_ATTEMPTS sets the number of attempts (300, or 60 in CI).
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { brokerApi } from "../../src/connection/broker-api";
import { fetchCentralState, resetBrokerSession } from "../../src/connection/central-state";
import { CentralError, setCentralBaseUrl } from "../../src/connection/request";
import { setTradeRequestTimeoutMs } from "../../src/connection/trade-operations";
import type { TradePlan } from "../../src/connection/trade-request";
import { volumeUnitsPerLot } from "../../src/connection/volume";
import { fetchRiskPreview, riskPreviewUnreachable } from "../../src/trading/risk-preview/risk-preview";
import type { Broker, Session } from "../broker";
import type { StoredReply } from "../broker/operations";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";
import { type CookieJar, installCookieJar, printCounts, runSize, seededRandom } from "./support";

const attempts = runSize("RELIABILITY_PLAN_ATTEMPTS", 300, 60);
const seed = Number(process.env.RELIABILITY_SEED ?? 20_250_612);
const login = String(demo.login);
const shortLimitMs = 40;
const lateByMs = 90;
const normalLimitMs = 10_000;
const planChanged = "The trade plan changed on the server. Reopen Trade Manager and try again.";

type Fault = "none" | "late" | "5xx" | "ok false" | "dropped";
type Action = "plan" | "remove plan" | "drag stop" | "drag target" | "remove stop" | "risk preview";

/** Whether the broker runs an attempt that meets this fault. */
const executes: Record<Fault, boolean> = {
  none: true,
  late: true,
  "5xx": false,
  "ok false": false,
  dropped: true,
};
const faults: Fault[] = ["none", "none", "none", "late", "5xx", "ok false", "dropped"];
const actions: Action[] = ["plan", "plan", "plan", "remove plan", "drag stop", "drag target", "remove stop"];

let server: TestServer;
let jar: CookieJar;
let observer: Session;
let broker: Broker;
const random = seededRandom(seed);
const executions = new Map<string, StoredReply[]>();

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

interface Held {
  sl: number;
  tp: number;
  volume: number;
  symbol: string;
  side: string;
  plan: { targets: { points: number; percent: number }[]; breakeven: number | null } | null;
  revision: number | null;
}

/** A position as the broker holds it, read without any request. */
function held(ticket: number): Held {
  const row = broker
    .state(observer)
    .orders.find((order) => order.ticket === ticket && order.status === "open");
  if (!row) throw new Error(`position ${ticket} is gone`);
  const plan = "trade_plan" in row ? row.trade_plan : undefined;
  return {
    sl: Number(row.sl),
    tp: Number(row.tp),
    volume: Number(row.volume),
    symbol: row.symbol,
    side: row.side,
    plan: plan
      ? {
          targets: plan.targets.map(({ points, percent }) => ({ points, percent })),
          breakeven: plan.breakeven,
        }
      : null,
    revision: plan?.revision ?? null,
  };
}

function openTickets(): Set<number> {
  return new Set(
    broker
      .state(observer)
      .orders.filter((row) => row.status !== "closed")
      .map((row) => row.ticket),
  );
}

beforeAll(async () => {
  // Slow ticks: plan targets lie far away, so no tick changes a position while the run reads it.
  server = await startTestServer({ weekendClosure: false, tickMs: 1_000 });
  broker = server.server.broker;
  const trade = broker.trade.bind(broker);
  broker.trade = (session, body) => {
    const reply = trade(session, body);
    const id = (body as { operation_id?: unknown } | null)?.operation_id;
    if (typeof id === "string") executions.set(id, [...(executions.get(id) ?? []), reply]);
    return reply;
  };
  observer = broker.sessions.create(demo.login, false);
  setCentralBaseUrl(new URL("/api/", server.url).href);
  jar = installCookieJar();
  await brokerApi.login(login, demo.password);
  await brokerApi.getTick("USDJPY");
  await brokerApi.placeOrder({
    accountId: login,
    symbol: "USDJPY",
    side: "SELL",
    type: "MARKET",
    quantity: 0.1,
  });
  await fetchCentralState(true);
});

afterAll(async () => {
  setTradeRequestTimeoutMs();
  resetBrokerSession();
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

async function injectFault(fault: Fault): Promise<void> {
  const control = server.control;
  if (fault === "late") await control.fault("trading/orders", { delay_ms: lateByMs });
  if (fault === "5xx") await control.fault("trading/orders", { status: pick([500, 502, 503]) });
  if (fault === "ok false") await control.fault("trading/orders", { json: { ok: false } });
  if (fault === "dropped") await control.fault("trading/orders", { drop: true });
  setTradeRequestTimeoutMs(fault === "late" ? shortLimitMs : normalLimitMs);
}

const pipOf = (symbol: string) => (symbol === "USDJPY" ? 0.01 : 0.0001);
const round = (value: number, symbol: string) => Number(value.toFixed(symbol === "USDJPY" ? 3 : 5));

/** A plan far from the price, different from the one the position holds. */
function newPlan(current: Held["plan"]): TradePlan {
  for (;;) {
    const first = 20_000 + Math.floor(random() * 10_000);
    const plan: TradePlan = {
      targets: [
        { points: first, percent: 30 },
        { points: first + 1 + Math.floor(random() * 5_000), percent: 40 },
      ],
      breakeven: random() < 0.5 ? null : 15_000 + Math.floor(random() * 1_000),
      trail: null,
    };
    if (JSON.stringify({ targets: plan.targets, breakeven: plan.breakeven }) !== JSON.stringify(current)) {
      return plan;
    }
  }
}

/** Each replace gets the next number of its position's own count, removals included. */
const revisions = new Map<number, number>();
function nextRevision(ticket: number): number {
  const next = (revisions.get(ticket) ?? 0) + 1;
  revisions.set(ticket, next);
  return next;
}

interface Attempt {
  run: () => Promise<unknown>;
  /** The position the broker must hold once this attempt was carried out. */
  apply: (position: Held) => Held;
}

async function attemptFor(action: Action, ticket: number, position: Held): Promise<Attempt> {
  const { symbol } = position;
  const pip = pipOf(symbol);
  const buy = position.side === "buy";
  const away = (200 + Math.floor(random() * 100)) * pip;
  switch (action) {
    case "plan":
    case "remove plan": {
      const plan = action === "plan" ? newPlan(position.plan) : null;
      // The dialog's figures: the volume and revision it was opened with.
      const lots = position.volume / volumeUnitsPerLot;
      const revision = position.revision;
      return {
        run: () => brokerApi.setTradePlan(login, String(ticket), lots, revision, plan),
        apply: (p) => ({
          ...p,
          plan: plan ? { targets: plan.targets, breakeven: plan.breakeven } : null,
          revision: plan ? nextRevision(ticket) : null,
        }),
      };
    }
    case "drag stop":
    case "drag target":
    case "remove stop": {
      const { bid } = await brokerApi.getTick(symbol);
      const stopLoss = round(buy ? bid - away : bid + away, symbol);
      const takeProfit = round(buy ? bid + away : bid - away, symbol);
      const change =
        action === "drag stop"
          ? { stopLoss }
          : action === "drag target"
            ? { takeProfit }
            : { stopLoss: null };
      return {
        run: () => brokerApi.modifyPosition(String(ticket), change),
        apply: (p) => ({
          ...p,
          ...(action === "drag stop" ? { sl: stopLoss } : {}),
          ...(action === "drag target" ? { tp: takeProfit } : {}),
          ...(action === "remove stop" ? { sl: 0 } : {}),
        }),
      };
    }
    case "risk preview":
      throw new Error("a risk preview is not a trade attempt");
  }
}

const totals = {
  attempts: 0,
  "plan replaces": 0,
  "stop drags": 0,
  "again with the held revision": 0,
  "refused as changed": 0,
  "executed late": 0,
  duplicates: 0,
  lost: 0,
  "risk previews": 0,
  "placed by previews": 0,
};
const problems: string[] = [];

/** Runs one attempt and returns how often the broker carried it out. */
async function carryOut(attempt: Attempt, fault: Fault): Promise<{ outcome: unknown; executed: number }> {
  await injectFault(fault);
  const sentBefore = jar.tradeBodies.length;
  const outcome = await attempt.run().then(
    () => "ok",
    (error: unknown) => error,
  );
  const ids = jar.tradeBodies.slice(sentBefore).map((body) => String(body.operation_id));
  if (ids.length > 1) problems.push(`sent ${ids.length} times`);
  if (ids.length === 0 && fault !== "none") {
    // Refused before sending: spend the unused fault.
    await server.api("trading/orders", { body: {} }).catch(() => undefined);
  }
  if (executes[fault] && ids[0] !== undefined) {
    await vi.waitFor(() => expect(executions.has(ids[0] as string)).toBe(true), {
      timeout: 5_000,
      interval: 10,
    });
  }
  const executed = ids.reduce(
    (count, id) => count + (executions.get(id)?.filter((reply) => reply.status === 200).length ?? 0),
    0,
  );
  return { outcome, executed };
}

async function previewUnderFault(): Promise<void> {
  const control = server.control;
  const fault = pick(["none", "5xx", "late", "dropped", "not JSON"] as const);
  const where = { query: { resource: "risk-preview" } };
  if (fault === "5xx") await control.fault("trading/workspace", { ...where, status: 500 });
  if (fault === "late") await control.fault("trading/workspace", { ...where, delay_ms: lateByMs });
  if (fault === "dropped") await control.fault("trading/workspace", { ...where, drop: true });
  if (fault === "not JSON")
    await control.fault("trading/workspace", { ...where, non_json: true, status: 200 });
  const before = { tickets: [...openTickets()], executions: executions.size };
  const outcome = await fetchRiskPreview(
    login,
    {
      symbol: "EURUSD",
      side: random() < 0.5 ? "BUY" : "SELL",
      orderType: "MARKET",
      volume: 0.1,
      entry: undefined,
      stopLoss: null,
    },
    "percent",
    "1",
  ).then(
    () => "ok",
    (error: unknown) => error,
  );
  totals["risk previews"] += 1;
  const after = { tickets: [...openTickets()], executions: executions.size };
  if (after.executions !== before.executions || after.tickets.join() !== before.tickets.join()) {
    totals["placed by previews"] += 1;
    problems.push(`a risk preview with ${fault} changed the account`);
  }
  const answered = fault === "none" || fault === "late";
  const said = outcome instanceof CentralError ? outcome.message : String(outcome);
  const want = {
    none: "ok",
    late: "ok",
    "5xx": "The central server failed (simulated).",
    dropped: riskPreviewUnreachable,
    "not JSON": "The broker sent a risk preview this app cannot read.",
  }[fault];
  if (answered !== (outcome === "ok") || said !== want) {
    problems.push(`a risk preview with ${fault} ended ${said}, not ${want}`);
  }
}

describe("trade plans and dragged stops under faults", () => {
  it(`applies each plan replace and stop drag of ${attempts} attempts at most once, and previews place nothing`, async () => {
    const tickets = [...openTickets()];
    expect(tickets.length).toBe(2);
    const expected = new Map(tickets.map((ticket) => [ticket, held(ticket)]));
    for (const [ticket, position] of expected) revisions.set(ticket, position.revision ?? 0);

    for (let index = 0; index < attempts; index += 1) {
      if (index % 5 === 4) {
        await previewUnderFault();
        continue;
      }
      const ticket = pick(tickets);
      const position = held(ticket);
      let action = pick(actions);
      if (action === "remove plan" && position.plan === null) action = "plan";
      if (action === "remove stop" && position.sl === 0) action = "drag stop";
      const attempt = await attemptFor(action, ticket, position);
      const fault = pick(faults);
      const label = `#${index} ${action} on ${ticket} with ${fault}`;
      totals.attempts += 1;
      totals[action.includes("plan") ? "plan replaces" : "stop drags"] += 1;

      const first = await carryOut(attempt, fault);
      let executed = first.executed;
      if (executed > 0) expected.set(ticket, attempt.apply(expected.get(ticket) as Held));
      if (first.outcome === "ok" ? fault !== "none" || executed !== 1 : fault === "none" || executed > 1) {
        totals.lost += 1;
        problems.push(`${label}: ended ${String(first.outcome)}, carried out ${executed}`);
      }
      if (first.outcome !== "ok" && executed === 1) totals["executed late"] += 1;

      // What the account loop brings after a failure; the dialog still shows the revision it was opened with.
      if (first.outcome !== "ok") await fetchCentralState(true);
      if (first.outcome !== "ok" && action.includes("plan") && random() < 0.6) {
        totals["again with the held revision"] += 1;
        const again = await carryOut(attempt, "none");
        executed += again.executed;
        if (again.executed > 0) expected.set(ticket, attempt.apply(expected.get(ticket) as Held));
        const refused = again.outcome instanceof CentralError && again.outcome.message === planChanged;
        if (refused) totals["refused as changed"] += 1;
        // Ran already: the held revision is stale and must be refused; did not run: now it runs.
        const right = first.executed === 1 ? refused && again.executed === 0 : again.outcome === "ok";
        if (!right) {
          totals.lost += 1;
          problems.push(`${label}, again: ended ${String(again.outcome)}, carried out ${again.executed}`);
        }
      }
      if (executed > 1) {
        totals.duplicates += 1;
        problems.push(`${label}: carried out ${executed} times`);
      }
      const now = held(ticket);
      const want = expected.get(ticket) as Held;
      if (JSON.stringify(now) !== JSON.stringify(want)) {
        totals.lost += 1;
        problems.push(`${label}: the broker holds ${JSON.stringify(now)}, not ${JSON.stringify(want)}`);
        expected.set(ticket, now);
      }
      await fetchCentralState(true);
    }

    const seenTwice = (await server.control.operations()).filter((entry) => entry.seen > 1);
    totals.duplicates += seenTwice.length;
    printCounts("trade plans", totals);
    if (problems.length > 0) console.log(problems.slice(0, 20).join("\n"));
    expect(problems).toEqual([]);
    expect(totals).toMatchObject({ duplicates: 0, lost: 0, "placed by previews": 0 });
    expect(openTickets()).toEqual(new Set(tickets));
  }, 120_000);
});
