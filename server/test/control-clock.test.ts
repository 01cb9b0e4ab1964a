import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demo, manualClock, weekdayNoon } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: manualClock().now, weekendClosure: true });
});

afterAll(async () => {
  await server.close();
});

const setOffset = (body: unknown) => server.api("control/clock", { body });
const saturdayNoon = Date.UTC(2025, 5, 14, 12, 0, 0);

describe("the clock switch", () => {
  it("moves the clock of market and broker, so a weekday server shows a closed Saturday market", async () => {
    const moved = await setOffset({ offset_ms: saturdayNoon - weekdayNoon });
    expect(await moved.json()).toEqual({ ok: true, now_ms: saturdayNoon });
    expect(server.server.market.now()).toBe(saturdayNoon);
    expect(server.server.market.isOpen("GOLD")).toBe(false);
    expect(server.server.market.quote("GOLD")?.stale).toBe(true);
    expect(server.server.market.isOpen("BTCUSD")).toBe(true);

    const cookie = await server.signIn(demo.login, demo.password);
    const clock = await server.api("trading/workspace?resource=clock", { cookie });
    expect(await clock.json()).toEqual({ server_time_ms: saturdayNoon });
  });

  it("puts the clock back on reset", async () => {
    await setOffset({ offset_ms: 86_400_000 });
    await server.control.reset();
    expect(server.server.market.now()).toBe(weekdayNoon);
    expect(server.server.market.isOpen("GOLD")).toBe(true);
  });

  it.each([
    ["a missing offset", {}],
    ["a fractional offset", { offset_ms: 1.5 }],
    ["an offset beyond ten years", { offset_ms: 11 * 366 * 86_400_000 }],
  ])("refuses %s and keeps the clock", async (_label, body) => {
    const response = await setOffset(body);
    expect(response.status).toBe(400);
    expect(server.server.market.now()).toBe(weekdayNoon);
  });
});
