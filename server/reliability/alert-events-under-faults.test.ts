// The app's alert event stream against the simulated server while alerts fire: the server drops the
// alert socket between rounds and fails some polls. Every event the server made reaches the stream
// exactly once, those fired while the socket was down through the polls, and in a full run the stream
// goes back to the socket after its reconnect wait. RELIABILITY_ALERT_ROUNDS sets the rounds (6, or 2
// in CI); the socket's 30 s return is waited for only in full runs.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { AlertEventStream, type AlertSocket, type AlertStreamMode } from "../../src/alerts/alert-stream";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";
import { printCounts, runSize } from "./support";

const rounds = runSize("RELIABILITY_ALERT_ROUNDS", 6, 2);
const perRound = 5;
const waitsForReturn = !process.env.CI || Number(process.env.RELIABILITY_ALERT_ROUNDS) > 0;

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  server = await startTestServer({ weekendClosure: false });
  cookie = await server.signIn(demo.login, demo.password);
});

afterAll(async () => {
  await server?.close();
});

/** A ws socket in the shape of the browser's, carrying the session cookie. */
function openSocket(url: string): AlertSocket {
  const socket = new WebSocket(url, { headers: { cookie } });
  const shaped: AlertSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    close: () => socket.close(),
  };
  socket.on("open", () => shaped.onopen?.());
  socket.on("message", (data) => shaped.onmessage?.({ data: String(data) }));
  socket.on("close", (code) => shaped.onclose?.({ code }));
  socket.on("error", () => {});
  return shaped;
}

async function fire(round: number): Promise<void> {
  const base = 1.1 + round * 0.01;
  await server.control.movePrice("EURUSD", base);
  for (let index = 0; index < perRound; index += 1) {
    const created = await server.api("trading/alerts", {
      cookie,
      body: {
        action: "create",
        id: crypto.randomUUID(),
        settings: {
          name: `round ${round} alert ${index}`,
          symbol: "EURUSD",
          operator: "cross_up",
          price: (base + 0.0005 * (index + 1)).toFixed(5),
          source: "bid",
          frequency: "once",
          expiresAt: null,
          message: "",
          channels: { popup: true, sound: false, email: false, webhook: null },
        },
      },
    });
    expect(created.status).toBe(200);
  }
  await server.control.movePrice("EURUSD", base + 0.01);
}

describe("the alert event stream under dropped sockets and failed polls", () => {
  it(`delivers every event of ${rounds} rounds once, those missed while down by polling`, async () => {
    const received: number[] = [];
    const modes: AlertStreamMode[] = [];
    const stream = new AlertEventStream(
      {
        openSocket,
        poll: async (after, signal) => {
          const answer = await server.api(`trading/alerts/events?after=${after}`, { cookie });
          if (signal.aborted) throw new Error("stopped");
          if (!answer.ok) throw new Error(`poll answered ${answer.status}`);
          return answer.json();
        },
        location: { protocol: "http:", href: `${server.url}/` },
      },
      {
        onMode: (mode) => modes.push(mode),
        onEvents: (events) => received.push(...events.map((event) => event.id)),
      },
    );
    stream.start(0);
    await vi.waitFor(() => expect(modes.at(-1)).toBe("websocket"), { timeout: 5_000 });

    let drops = 0;
    let failedPolls = 0;
    for (let round = 0; round < rounds; round += 1) {
      const down = round % 2 === 1;
      if (down) {
        // The service restarts: the socket closes abnormally and the stream falls back to polling.
        const closed = (await (
          await server.api("control/alerts/close-sockets", { body: { code: 1012 } })
        ).json()) as { closed: number };
        drops += closed.closed;
        await vi.waitFor(() => expect(modes.at(-1)).toBe("polling"), { timeout: 5_000 });
        if (failedPolls === 0) {
          // One poll fails; the one after it catches up.
          await server.control.fault("trading/alerts/events", { status: 503 });
          failedPolls += 1;
        }
      }
      await fire(round);
      const made = server.server.alerts.eventsAfter(demo.login, 0).length;
      await vi.waitFor(() => expect(new Set(received).size).toBe(made), {
        timeout: 20_000,
        interval: 50,
      });
    }
    if (waitsForReturn) {
      // The socket is tried again 30 s after it was lost.
      await vi.waitFor(() => expect(modes.at(-1)).toBe("websocket"), { timeout: 40_000, interval: 200 });
      await fire(rounds);
      const made = server.server.alerts.eventsAfter(demo.login, 0).length;
      await vi.waitFor(() => expect(new Set(received).size).toBe(made), { timeout: 5_000, interval: 50 });
    }
    stream.stop();

    const made = server.server.alerts.eventsAfter(demo.login, 0).map((event) => event.id);
    const counts = {
      rounds,
      "events fired": made.length,
      received: received.length,
      "sockets dropped": drops,
      "polls failed": failedPolls,
      "back on the socket": waitsForReturn ? 1 : 0,
      duplicated: received.length - new Set(received).size,
      missed: made.filter((id) => !received.includes(id)).length,
    };
    printCounts("alert events", counts);
    expect(made.length).toBe((rounds + (waitsForReturn ? 1 : 0)) * perRound);
    expect({ duplicated: counts.duplicated, missed: counts.missed }).toEqual({ duplicated: 0, missed: 0 });
  }, 120_000);
});
