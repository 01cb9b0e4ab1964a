// The market-data service against the running simulated server, over real HTTP and server-sent events.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { resetBrokerSession } from "../../src/connection/central-state";
import { MarketDataService } from "../../src/connection/market-data-service";
import type { ConnectionState, MarketTick } from "../../src/connection/market-events";
import { defaultSymbols } from "../../src/connection/quotes";
import { setCentralBaseUrl } from "../../src/connection/request";
import { demo } from "../test/demo-accounts";
import { eventStreamOverFetch } from "../test/event-stream";
import { startTestServer, type TestServer } from "../test/harness";

let server: TestServer;
/**
 * Kept outside the test so that afterEach can disconnect it even when an expectation failed
 * halfway.
 */
let service: MarketDataService | null = null;
const realFetch = globalThis.fetch;

/** Node's fetch keeps no cookies, so the browser's cookie jar is played by this wrapper. */
function useCookie(cookie: string) {
  // The same cookie goes out with each request; cookies set by later responses are not picked up.
  vi.stubGlobal("fetch", (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    headers.set("Cookie", cookie);
    return realFetch(input, { ...init, headers });
  });
}

beforeAll(async () => {
  // Every market open whatever the day, and quotes four times a second.
  server = await startTestServer({ weekendClosure: false, tickMs: 250 });
  setCentralBaseUrl(`${server.url}/api/`);
});

afterAll(async () => {
  setCentralBaseUrl("/api/");
  await server?.close();
});

// The service is disconnected while the stubbed fetch and the session are still in place. The
// server reset then lifts the stalled stream and the faults, so they cannot reach another test.
afterEach(async () => {
  service?.disconnect();
  service = null;
  resetBrokerSession();
  vi.unstubAllGlobals();
  await server.control.reset();
});

describe("the market-data service on the simulated server", () => {
  it("connects with the default symbols' quotes, and comes back after the stream drops", async () => {
    // The sign-in happens outside the service, and its cookie is shared by the plain requests and
    // the event stream.
    const cookie = await server.signIn(demo.login, demo.password);
    useCookie(cookie);
    const opened: string[] = [];
    const states: ConnectionState[] = [];
    const ticked = new Set<string>();
    const received = { messages: 0 };
    service = new MarketDataService({
      openEventStream: eventStreamOverFetch({
        origin: server.url,
        cookie: () => cookie,
        onOpen: (url) => opened.push(url),
        onMessage: () => {
          received.messages += 1;
        },
      }),
    });
    // Symbols are collected in a set, so repeated ticks of one symbol count once.
    service.subscribe("market-data", (event) => {
      if (event.eventType === "MarketTick") ticked.add((event as MarketTick).symbol);
    });
    service.onStateChange((state) => states.push(state));

    service.connect();
    await vi.waitFor(
      () => {
        expect(service?.state).toBe("connected");
        // Comparing the list of missing symbols with an empty one makes a failure name the symbols
        // that never ticked.
        expect([...defaultSymbols].filter((symbol) => !ticked.has(symbol))).toEqual([]);
      },
      { timeout: 5000, interval: 50 },
    );
    // Reaching the connected state must take a single stream, without a reopening in between.
    expect(opened).toHaveLength(1);
    expect(received.messages).toBeGreaterThan(0);

    // The feed goes down: streams end and stay silent, quote snapshots fail.
    await server.control.stallStream(true);
    // Quote snapshots have to fail as well, since polling could otherwise keep the service
    // connected without a stream. The high count outlasts the whole wait.
    await server.control.fault("market", { times: 1000, status: 503 });
    // Dropped after the stall is set, so that a reopened stream stays silent instead of delivering
    // at once.
    await server.control.dropStreams();
    await vi.waitFor(() => expect(service?.state).toBe("reconnecting"), { timeout: 15_000, interval: 100 });
    // The dropped connection had delivered, so it was reopened.
    expect(opened.length).toBeGreaterThan(1);

    // Emptied before the feed returns, so a tick found afterwards must come from the recovery.
    ticked.clear();
    await server.control.reset();
    await vi.waitFor(
      () => {
        expect(service?.state).toBe("connected");
        expect(ticked.size).toBeGreaterThan(0);
      },
      { timeout: 5000, interval: 50 },
    );
    // The full sequence is compared, so a repeated or an extra state fails the test too. Recovery
    // leads straight from reconnecting to connected, without a second connecting.
    expect(states).toEqual(["disconnected", "connecting", "connected", "reconnecting", "connected"]);
  }, 30_000);
});
