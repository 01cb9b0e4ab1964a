// The session store, the market-data hub and the trade mutations against the running simulated server:
// sign in, watch the positions query, place an order and close it, sign out.
import { MutationObserver, QueryObserver } from "@tanstack/react-query";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appStore } from "../../src/connection/app-store";
import { authStore } from "../../src/connection/auth-store";
import { resetBrokerSession, subscribeCentralSnapshot } from "../../src/connection/central-state";
import { createMarketDataHub, type MarketDataHub } from "../../src/connection/market-data-hub-core";
import { marketDataService } from "../../src/connection/market-data-service";
import { positionsQueryOptions } from "../../src/connection/queries";
import { createQueryClient } from "../../src/connection/query-client";
import { isFreshQuote, liveQuotes } from "../../src/connection/quotes";
import type { Position } from "../../src/connection/records";
import { setCentralBaseUrl } from "../../src/connection/request";
import { closePositionMutation, placeOrderMutation } from "../../src/connection/trade-mutations";
import { installBrowserCookieJar } from "../test/cookie-jar";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";

let server: TestServer;
/**
 * Changes reach the query through requests and the live feed, so expectations are retried every 50
 * ms for up to 10 seconds.
 */
const waitLong = { timeout: 10_000, interval: 50 };

/**
 * Joins the hub to the real store and service, but with the test's own query client, so each test
 * that calls this has a separate cache.
 */
function startHub(queryClient: ReturnType<typeof createQueryClient>): MarketDataHub {
  return createMarketDataHub({
    queryClient,
    appStore,
    subscribeTopic: (topic, handler) =>
      marketDataService.subscribe(topic, handler as (payload: unknown) => void),
    onStateChange: (listener) => marketDataService.onStateChange(listener),
    // Read at the time of the call, so the hub sees a sign-in or sign-out that happens after it
    // was created.
    getUserId: () => authStore.getState().user?.id ?? null,
    // A null snapshot marks the end of the session and triggers the reset. Other snapshots are
    // ignored.
    subscribeSessionReset: (onReset) => subscribeCentralSnapshot((state) => state === null && onReset()),
  });
}

beforeAll(async () => {
  server = await startTestServer({ weekendClosure: false, tickMs: 250 });
  setCentralBaseUrl(`${server.url}/api/`);
});

afterAll(async () => {
  setCentralBaseUrl("/api/");
  await server?.close();
});

// The service and the auth store are shared by the whole module, so they are put back by hand. The
// feed stops first, while its session still exists.
afterEach(async () => {
  marketDataService.disconnect();
  resetBrokerSession();
  authStore.setState({ user: null, accessToken: null, isDemo: false });
  vi.unstubAllGlobals();
  await server.control.reset();
});

describe("session and cache on the simulated server", () => {
  it("restores nothing without a session: signed out, feed stopped, no failure", async () => {
    // Each test installs its own jar, so no cookie from an earlier sign-in can restore a session
    // here.
    installBrowserCookieJar();
    // Having no session is a normal outcome: the call resolves instead of rejecting.
    await expect(authStore.getState().restoreSession()).resolves.toBeUndefined();
    expect(authStore.getState().user).toBeNull();
    expect(marketDataService.state).toBe("disconnected");
  });

  it("opens an investor session read-only with the feed running", async () => {
    installBrowserCookieJar();
    await authStore.getState().login(String(demo.login), demo.investor_password);
    // A sign-in with the investor password shows in the store as `isDemo`.
    expect(authStore.getState()).toMatchObject({ isDemo: true, user: { id: String(demo.login) } });
    // The feed may still be connecting at this point, so the test rules out just the stopped
    // state.
    expect(marketDataService.state).not.toBe("disconnected");
  });

  it("shows a position placed through the mutation in the cache, and drops it after the close", async () => {
    const jar = installBrowserCookieJar();
    await authStore.getState().login(String(demo.login), demo.password);
    expect(jar.size).toBeGreaterThan(0);
    const accountId = String(demo.login);
    const queryClient = createQueryClient();
    const hub = startHub(queryClient);
    const positions = new QueryObserver(queryClient, positionsQueryOptions(accountId));
    // A query observer fetches while it has a subscriber, so even an empty listener is needed to
    // keep the positions loading and updating.
    const stopWatching = positions.subscribe(() => {});
    try {
      await vi.waitFor(() => expect(positions.getCurrentResult().isSuccess).toBe(true), waitLong);
      // The ids present beforehand tell the new position from those the account already had.
      const before = new Set(positions.getCurrentResult().data?.map((entry) => entry.id));
      // An order needs a fresh quote, which the feed's polling brings.
      await vi.waitFor(() => {
        const quote = liveQuotes.get("EURUSD");
        // An absent quote fails here as well, because the expression is then undefined rather than
        // true.
        expect(quote && isFreshQuote(quote)).toBe(true);
      }, waitLong);

      const placing = new MutationObserver(queryClient, placeOrderMutation());
      // The order names its side BUY, while the resulting position reports LONG.
      await placing.mutate({ accountId, symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 0.01 });

      // Filled in during the retries. The wait ends when the match succeeds, which it cannot for
      // undefined, so `placed!` holds a position from then on.
      let placed: Position | undefined;
      await vi.waitFor(() => {
        placed = positions.getCurrentResult().data?.find((entry) => !before.has(entry.id));
        expect(placed).toMatchObject({ symbolName: "EURUSD", side: "LONG", quantity: 0.01 });
      }, waitLong);

      const closing = new MutationObserver(queryClient, closePositionMutation());
      await closing.mutate({ positionId: placed!.id, accountId });
      await vi.waitFor(() => {
        // Missing data makes this undefined, not false, so a result that has not loaded cannot
        // pass for a closed position.
        expect(positions.getCurrentResult().data?.some((entry) => entry.id === placed!.id)).toBe(false);
      }, waitLong);

      await authStore.getState().logout();
      expect(authStore.getState()).toMatchObject({ user: null, accessToken: null, isDemo: false });
      // Signing out must also stop the feed. The test does not call disconnect itself before this
      // check.
      expect(marketDataService.state).toBe("disconnected");
    } finally {
      // Both are released even after a failure, so neither the observer nor the hub reacts to
      // later tests.
      stopWatching();
      hub.dispose();
    }
  }, 30_000);
});
