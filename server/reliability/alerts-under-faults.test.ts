// Two sessions of one account create, edit, pause, resume and delete server alerts while the
// simulated server answers the alert service with 5xx, conflicts, late answers and lost answers.
// Session A sends through the app's own alert request and reads the list through the app's schema;
// session B speaks the same wire with a cookie of its own. After an error each does as a trader does:
// reads the list again and sends once more unless the change already shows. At the end the broker's
// list equals the intended list: none lost, none twice, none deleted come back.
// RELIABILITY_ALERT_OPERATIONS sets the number of operations (200, or 100 in CI).
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AlertRequestError, alertRequest } from "../../src/alerts/alert-request";
import { type ServerAlertSettings, serverAlertListSchema } from "../../src/alerts/server-alert-records";
import { brokerApi } from "../../src/connection/broker-api";
import { resetBrokerSession } from "../../src/connection/central-state";
import { setCentralBaseUrl } from "../../src/connection/request";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";
import { expectSettled, installCookieJar, pickWeighted, printCounts, runSize, seededRandom } from "./support";

const operations = runSize("RELIABILITY_ALERT_OPERATIONS", 200, 100);
const random = seededRandom(Number(process.env.RELIABILITY_SEED ?? 20_251_231));
// Taken before the cookie jar replaces fetch: session B keeps a cookie of its own.
const platformFetch = globalThis.fetch;

type Fault = "none" | "5xx" | "409" | "late" | "dropped";
type Action = "create" | "edit" | "pause" | "resume" | "delete";
const faultWeights: [Fault, number][] = [
  ["none", 40],
  ["5xx", 15],
  ["409", 15],
  ["late", 15],
  ["dropped", 15],
];

interface Rule {
  id: string;
  revision: number;
  name: string;
  price: string;
  status: string;
}

interface Session {
  name: string;
  list(): Promise<Rule[]>;
  send(body: Record<string, unknown>): Promise<void>;
}

let server: TestServer;
let sessionA: Session;
let sessionB: Session;

// Far above any EURUSD price: the rules stay active and never fire during the run.
const settings = (name: string, price: string): ServerAlertSettings => ({
  name,
  symbol: "EURUSD",
  operator: "above",
  price,
  source: "mid",
  frequency: "once",
  expiresAt: null,
  message: `${name} reached`,
  channels: { popup: true, sound: false, email: false, webhook: null },
});

const plainRules = (rules: readonly Rule[]) =>
  rules.map(({ id, revision, name, price, status }) => ({ id, revision, name, price, status }));

beforeAll(async () => {
  server = await startTestServer({ weekendClosure: false });
  const cookieB = await server.signIn(demo.login, demo.password);
  installCookieJar();
  // The app's alert requests use a path of the page's origin; here that origin is the test server's.
  const jarFetch = globalThis.fetch;
  vi.stubGlobal("fetch", (input: string | URL | Request, init?: RequestInit) =>
    jarFetch(typeof input === "string" && input.startsWith("/") ? `${server.url}${input}` : input, init),
  );
  setCentralBaseUrl(new URL("/api/", server.url).href);
  await brokerApi.login(String(demo.login), demo.password);

  sessionA = {
    name: "A",
    async list() {
      const parsed = serverAlertListSchema.parse(await alertRequest(""));
      return plainRules(parsed.rules);
    },
    async send(body) {
      await alertRequest("", undefined, body);
    },
  };
  const call = async (body?: unknown) => {
    const answer = await platformFetch(`${server.url}/api/trading/alerts`, {
      method: body === undefined ? "GET" : "POST",
      headers: { Cookie: cookieB, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await answer.json().catch(() => null)) as { error?: string; rules?: Rule[] } | null;
    if (!answer.ok) throw new AlertRequestError(parsed?.error ?? "Request failed", answer.status);
    return parsed;
  };
  sessionB = {
    name: "B",
    async list() {
      return plainRules(((await call()) as { rules: Rule[] }).rules);
    },
    async send(body) {
      await call(body);
    },
  };
});

afterAll(async () => {
  resetBrokerSession();
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

const pickFault = (): Fault => pickWeighted(faultWeights, random, "none");

async function injectFault(fault: Fault): Promise<void> {
  const path = "trading/alerts";
  if (fault === "5xx") await server.control.fault(path, { status: 503 });
  if (fault === "409")
    await server.control.fault(path, {
      status: 409,
      error: "This alert was changed elsewhere. Reload the list and try again.",
    });
  if (fault === "late") await server.control.fault(path, { delay_ms: 60 });
  if (fault === "dropped") await server.control.fault(path, { drop: true });
}

async function listAgain(session: Session): Promise<Rule[]> {
  for (let tries = 0; tries < 10; tries += 1) {
    try {
      return await session.list();
    } catch {
      // Every fault answers one request; the next read gets through.
    }
  }
  throw new Error(`Session ${session.name} could not read the alerts`);
}

describe("server alerts under faults", () => {
  it(`keep ${operations} changes of two sessions: the broker's list is the intended list`, async () => {
    const intended = new Map<string, { name: string; price: string; status: string }>();
    const deleted = new Set<string>();
    // The revision each session last saw of each rule.
    const seen = { A: new Map<string, number>(), B: new Map<string, number>() };
    const tally = { errors: 0, retries: 0, unfinished: 0, injected: 0 };
    const learn = (session: Session, rules: readonly Rule[]) => {
      for (const rule of rules) seen[session.name as "A" | "B"].set(rule.id, rule.revision);
    };
    learn(sessionA, await listAgain(sessionA));
    learn(sessionB, await listAgain(sessionB));

    for (let index = 0; index < operations; index += 1) {
      const session = random() < 0.5 ? sessionA : sessionB;
      const ids = [...intended.keys()];
      const roll = random();
      let action: Action;
      if (ids.length === 0 || roll < 0.35) action = "create";
      else if (roll < 0.65) action = "edit";
      else if (roll < 0.8) action = "pause";
      else action = "delete";
      const id =
        action === "create" ? crypto.randomUUID() : (ids[Math.floor(random() * ids.length)] as string);
      const held = intended.get(id);
      if (action === "pause" && held?.status === "paused") action = "resume";
      const name = `${session.name} ${action} ${index}`;
      const price = String(1000 + index);
      const want =
        action === "create" || action === "edit"
          ? { name, price, status: held?.status ?? "active" }
          : action === "pause" || action === "resume"
            ? {
                ...(held as { name: string; price: string }),
                status: action === "pause" ? "paused" : "active",
              }
            : null;

      let fault = pickFault();
      // The service answers a create with its stored rule, never a conflict.
      if (fault === "409" && action === "create") fault = "5xx";
      if (fault !== "none") tally.injected += 1;
      await injectFault(fault);

      const shows = (rules: readonly Rule[]) => {
        const rule = rules.find((entry) => entry.id === id);
        if (want === null) return rule === undefined;
        return rule?.name === want.name && rule.price === want.price && rule.status === want.status;
      };
      let done = false;
      for (let tries = 0; tries < 8 && !done; tries += 1) {
        if (tries > 0) tally.retries += 1;
        const revision = seen[session.name as "A" | "B"].get(id) ?? 1;
        const body =
          action === "create"
            ? { action, id, settings: settings(name, price) }
            : action === "edit"
              ? { action, id, revision, settings: settings(name, price) }
              : { action, id, revision };
        try {
          await session.send(body);
          done = true;
        } catch {
          tally.errors += 1;
          const rules = await listAgain(session);
          learn(session, rules);
          done = shows(rules);
        }
      }
      if (!done) tally.unfinished += 1;
      // What the session knows after its own change.
      learn(session, await listAgain(session));
      if (want === null) {
        intended.delete(id);
        deleted.add(id);
      } else intended.set(id, want);
    }
    // Every fault answers one request and each operation made one at least: none is left.
    const onA = await listAgain(sessionA);
    const onB = await listAgain(sessionB);
    const held = server.server.alerts.rules(demo.login) as Rule[];
    const heldIds = held.map((rule) => rule.id);
    const wanted = [...intended]
      .map(([id, rule]) => ({ id, ...rule }))
      .sort((a, b) => a.id.localeCompare(b.id));
    const plain = (rules: readonly Rule[]) =>
      rules
        .map(({ id, name, price, status }) => ({ id, name, price, status }))
        .sort((a, b) => a.id.localeCompare(b.id));
    const counts = {
      operations,
      alerts: wanted.length,
      "faults injected": tally.injected,
      errors: tally.errors,
      retries: tally.retries,
      unfinished: tally.unfinished,
      lost: wanted.filter((rule) => !plain(held).some((h) => JSON.stringify(h) === JSON.stringify(rule)))
        .length,
      duplicated: heldIds.length - new Set(heldIds).size,
      resurrected: heldIds.filter((id) => deleted.has(id)).length,
    };
    printCounts("server alerts", counts);
    expect(plain(held)).toEqual(wanted);
    expect(plain(onA)).toEqual(wanted);
    expect(plain(onB)).toEqual(wanted);
    expectSettled(counts);
    expect(tally.errors).toBeGreaterThan(0);
  }, 120_000);
});
