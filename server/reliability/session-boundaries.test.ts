// Requests of one account that the simulated server answers only after the session ended, by sign-out,
// by expiry or by signing in to another account: each answer is refused with "Session changed", and
// nothing of the first account (its state, positions, trades, quotes, bars or synced settings) reaches
// the second. RELIABILITY_SESSION_ROUNDS repeats each boundary (3 times, or once in CI).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  normalizeToolbarLayout,
  setToolbarItemVisible,
  type ToolbarLayout,
} from "../../src/chart/toolbar-layout";
import { authStore, signedOutSession } from "../../src/connection/auth-store";
import { brokerApi } from "../../src/connection/broker-api";
import {
  fetchCentralState,
  getCentralSnapshot,
  resetBrokerSession,
  subscribeCentralSnapshot,
} from "../../src/connection/central-state";
import { fetchHistoryBars } from "../../src/connection/history";
import { marketDataService } from "../../src/connection/market-data-service";
import type { PositionOpened } from "../../src/connection/market-events";
import {
  CentralError,
  centralRequest,
  sessionExpiredEvent,
  setCentralBaseUrl,
} from "../../src/connection/request";
import { subscribeTopic } from "../../src/connection/topics";
import { createWorkspaceSetting } from "../../src/connection/workspace-settings";
import { syncScopeOf } from "../../src/connection/workspace-settings-scope";
import { demo, restricted } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";
import { installCookieJar, printCounts, runSize } from "./support";

const rounds = runSize("RELIABILITY_SESSION_ROUNDS", 3, 1);
// Long enough for the boundary (a sign-in checks a password) to happen while the answers wait.
const lateMs = 1_200;
const first = demo;
// Synced like the first account, so its settings live on the server too; it holds no positions.
const second = restricted;

let server: TestServer;
const windowEvents = new EventTarget();
const totals = { boundaries: 0, "late answers": 0, "session changed": 0, "leaked into second": 0 };

beforeAll(async () => {
  server = await startTestServer({ weekendClosure: false, tickMs: 250 });
  setCentralBaseUrl(new URL("/api/", server.url).href);
  // The request client fires the expiry event on the page's window.
  vi.stubGlobal("window", windowEvents);
});

afterEach(async () => {
  marketDataService.disconnect();
  resetBrokerSession();
  authStore.setState(signedOutSession);
  await server.control.reset();
});

afterAll(async () => {
  printCounts("session", totals);
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

type Boundary = "sign-out" | "expiry" | "switch";

async function cross(boundary: Boundary): Promise<number> {
  let expired = 0;
  const onExpired = () => {
    expired += 1;
    // What the app root does: stop the feed and forget the user, without any request.
    marketDataService.disconnect();
    authStore.setState(signedOutSession);
  };
  windowEvents.addEventListener(sessionExpiredEvent, onExpired);
  try {
    if (boundary === "sign-out") await authStore.getState().logout();
    if (boundary === "expiry") {
      await server.control.expireSession(first.login);
      // The next request meets the 401 and fires the expiry event.
      await expect(centralRequest("trading/mailbox")).rejects.toMatchObject({ status: 401 });
    }
    await authStore.getState().login(String(second.login), second.password);
  } finally {
    windowEvents.removeEventListener(sessionExpiredEvent, onExpired);
  }
  return expired;
}

/** The broker's own count of the account's open positions, read without any request. */
function openPositionsOf(login: number): number {
  const observer = server.server.broker.sessions.create(login, false);
  const count = server.server.broker.state(observer).orders.filter((row) => row.status === "open").length;
  server.server.broker.sessions.delete(observer.id);
  return count;
}

/** Waits until the server has taken (and is holding) the given number of requests of each path. */
async function heldAtServer(expected: Record<string, number>, times: number): Promise<void> {
  await vi.waitFor(
    () => {
      const rules = server.server.faults.list();
      for (const [path, count] of Object.entries(expected)) {
        const remaining = rules.find((rule) => rule.path === `/api/${path}`)?.remaining ?? 0;
        expect(times - remaining).toBeGreaterThanOrEqual(count);
      }
    },
    { timeout: 5_000, interval: 10 },
  );
}

const hidden = (layout: ToolbarLayout) => layout.items.filter((item) => !item.visible).map((item) => item.id);

describe("answers that arrive after the session ended", () => {
  it.each<[Boundary, boolean]>([
    ["sign-out", false],
    ["expiry", true],
    ["switch", false],
  ])(
    "are refused after %s, and the second account sees nothing of the first",
    async (boundary, expires) => {
      for (let round = 0; round < rounds; round += 1) {
        // A resource of this round alone: a store of an earlier round keeps its unsent edits and
        // sends them when the same account signs in again, which is its own account's business.
        const resource = `toolbar-${boundary}-${round}`;
        installCookieJar();
        await authStore.getState().login(String(first.login), first.password);
        const firstState = await fetchCentralState(true);
        const firstTickets = new Set(
          [...firstState.orders, ...firstState.order_history].map((row) => row.ticket),
        );
        expect([...firstTickets].length).toBeGreaterThan(0);
        const openBefore = openPositionsOf(first.login);
        await brokerApi.getTick("EURUSD");

        // A toolbar of the first account, synced, with one tool hidden and written.
        const scope = syncScopeOf(String(first.login));
        expect(scope).not.toBeNull();
        const toolbar = createWorkspaceSetting(
          resource,
          String(first.login),
          scope,
          normalizeToolbarLayout,
          () => normalizeToolbarLayout(null),
        );
        const stopToolbar = toolbar.subscribe(() => {});
        toolbar.set((layout) => ({ ...layout, items: setToolbarItemVisible(layout.items, "replay", false) }));
        await toolbar.flush();
        expect(server.server.broker.workspace.read(first.login, resource).value).toMatchObject({
          items: expect.arrayContaining([{ id: "replay", row: 2, visible: false }]),
        });

        // Everything the first account asks from now on is answered late.
        for (const path of ["trading/state", "market", "trading/workspace", "trading/orders"]) {
          await server.control.fault(path, { delay_ms: lateMs, times: 50 });
        }
        toolbar.set((layout) => ({ ...layout, items: setToolbarItemVisible(layout.items, "pine", false) }));
        const late = {
          state: fetchCentralState(true),
          quote: brokerApi.getTick("EURGBP"),
          bars: fetchHistoryBars("EURUSD", "5m", 300, true),
          order: brokerApi.placeOrder({
            accountId: String(first.login),
            symbol: "EURUSD",
            side: "BUY",
            type: "MARKET",
            quantity: 0.01,
          }),
          settings: toolbar.flush(),
        };
        const settled = Promise.allSettled(Object.values(late));
        await heldAtServer(
          { "trading/state": 1, market: 2, "trading/workspace": 1, "trading/orders": 1 },
          50,
        );

        // From the boundary on, whatever the page learns must be the second account's.
        const published: (number | null)[] = [];
        const opened: number[] = [];
        const stopSnapshots = subscribeCentralSnapshot((state) =>
          published.push(state?.account.login ?? null),
        );
        const stopPositions = subscribeTopic<PositionOpened>("positions", (event) => {
          if (event.eventType !== "PositionOpened") return;
          opened.push(event.accountId === String(first.login) ? -1 : Number(event.positionId));
        });
        await server.control.reset();
        const expired = await cross(boundary);
        // The late answers come after the second sign-in: none of them may end that session.
        let expiredLate = 0;
        const onLateExpiry = () => {
          expiredLate += 1;
        };
        windowEvents.addEventListener(sessionExpiredEvent, onLateExpiry);
        const outcomes = await settled;
        windowEvents.removeEventListener(sessionExpiredEvent, onLateExpiry);
        await fetchCentralState(true);
        stopSnapshots();
        stopPositions();

        totals.boundaries += 1;
        totals["late answers"] += outcomes.length - 1;
        // The settings flush swallows its failure by design; its answer is checked through the documents.
        const refusals = Object.keys(late)
          .map((name, index) => {
            const outcome = outcomes[index];
            const reason = outcome?.status === "rejected" ? (outcome.reason as unknown) : undefined;
            return [name, reason instanceof CentralError ? [reason.message, reason.status] : outcome?.status];
          })
          .filter(([name]) => name !== "settings");
        expect(Object.fromEntries(refusals)).toEqual({
          state: ["Session changed", 401],
          quote: ["Session changed", 401],
          bars: ["Session changed", 401],
          // The broker may have run an order answered after the reset: the user is told to check.
          order: ["The request outcome is not confirmed. Check account history before trying again.", 0],
        });
        totals["session changed"] += refusals.length;
        // Every request that met the ended session while it was still held may say so; the root's
        // handling is the same each time.
        expect(expired > 0).toBe(expires);
        expect(expiredLate).toBe(0);

        const leaks = [
          getCentralSnapshot()?.account.login !== second.login,
          published.some((login) => login === first.login),
          opened.some((ticket) => ticket === -1 || firstTickets.has(ticket)),
          // The late order never ran: the first account's session had ended when it reached the broker.
          openPositionsOf(first.login) !== openBefore,
          // The first account's pending toolbar edit never reached the second account's document.
          hidden(normalizeToolbarLayout(server.server.broker.workspace.read(second.login, resource).value))
            .length > 0,
        ];
        totals["leaked into second"] += leaks.filter(Boolean).length;
        expect(leaks).toEqual([false, false, false, false, false]);

        // The second account's own toolbar starts from the defaults, and the first one's store, still on
        // screen for a moment, writes nothing any more.
        const secondScope = syncScopeOf(String(second.login));
        const secondToolbar = createWorkspaceSetting(
          resource,
          String(second.login),
          secondScope,
          normalizeToolbarLayout,
          () => normalizeToolbarLayout(null),
        );
        expect(hidden(secondToolbar.getSnapshot())).toEqual([]);
        // Its request would carry the second account's cookie, so the document it would land in is theirs.
        toolbar.set((layout) => ({ ...layout, items: setToolbarItemVisible(layout.items, "layout", false) }));
        await toolbar.flush();
        const documents = [first.login, second.login].map((login) =>
          hidden(normalizeToolbarLayout(server.server.broker.workspace.read(login, resource).value)),
        );
        expect(documents).toEqual([["replay"], []]);
        stopToolbar();

        marketDataService.disconnect();
        resetBrokerSession();
        authStore.setState(signedOutSession);
        server.server.broker.workspace.clear();
      }
    },
    60_000,
  );
});
