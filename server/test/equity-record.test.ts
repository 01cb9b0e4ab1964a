import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EquityPoint, EquityRecord, thinEquityPoints } from "../broker/equity-record";
import { demo, manualClock, second, weekdayNoon } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

const day = 86_400_000;
const mark = 900_000;
const clock = manualClock();
let server: TestServer;
let cookie: string;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now });
  cookie = await server.signIn(demo.login, demo.password);
});

afterAll(async () => {
  await server.close();
});

interface WirePoint {
  time: number;
  balance: string;
  equity: string;
}

async function readEquity(query: string, session = cookie) {
  const response = await server.api(`trading/workspace?resource=equity${query}`, { cookie: session });
  return { status: response.status, body: (await response.json()) as { points?: WirePoint[] } };
}

describe("the broker equity record", () => {
  it("is filled in from the seeded history at start, in ms times on 15-minute marks", async () => {
    const { status, body } = await readEquity("&since=0");
    expect(status).toBe(200);
    const points = body.points ?? [];
    expect(points.length).toBeGreaterThan(30 * 96);
    expect(points.every((point) => point.time % mark === 0 && point.time < weekdayNoon)).toBe(true);
    expect(Number(points.at(-1)?.balance)).toBeGreaterThan(0);
  });

  it("reads since as unix seconds against ms times", async () => {
    const sinceSeconds = Math.floor((weekdayNoon - day) / 1000);
    const { body } = await readEquity(`&since=${sinceSeconds}`);
    const times = (body.points ?? []).map((point) => point.time);
    expect(times[0]).toBe(weekdayNoon - day);
    expect(times.length).toBe(96);
  });

  it("samples at each 15-minute mark of the broker clock, moved by the control clock", async () => {
    const since = Math.floor(weekdayNoon / 1000);
    server.server.broker.sampleEquity();
    expect((await readEquity(`&since=${since}`)).body.points).toEqual([]);
    await server.api("control/clock", { body: { offset_ms: 16 * 60_000 } });
    server.server.broker.sampleEquity();
    server.server.broker.sampleEquity();
    const points = (await readEquity(`&since=${since}`)).body.points ?? [];
    expect(points.map((point) => point.time)).toEqual([weekdayNoon + mark]);
    await server.control.reset();
  });

  it.each([
    ["a negative since", "&since=-1", 400],
    ["a fractional since", "&since=1.5", 400],
    ["a word", "&since=today", 400],
  ])("refuses %s", async (_label, query, status) => {
    expect((await readEquity(query)).status).toBe(status);
  });

  it("is refused to an account without sync, and may be read by an investor", async () => {
    const other = await server.signIn(second.login, second.password);
    expect((await readEquity("&since=0", other)).status).toBe(403);
    const investor = await server.signIn(demo.login, demo.investor_password);
    expect((await readEquity("&since=0", investor)).status).toBe(200);
  });

  it("fails alone under a fault on the equity resource", async () => {
    await server.control.fault("trading/workspace", { query: { resource: "equity" }, status: 503, times: 1 });
    const challenge = await server.api("trading/workspace?resource=prop-challenge", { cookie });
    expect(challenge.status).toBe(200);
    expect((await readEquity("&since=0")).status).toBe(503);
    expect((await readEquity("&since=0")).status).toBe(200);
  });

  it("cannot be written", async () => {
    const response = await server.api("trading/workspace?resource=equity", {
      cookie,
      body: { version: null, value: [] },
    });
    expect(response.status).toBe(400);
  });
});

describe("thinning", () => {
  const now = Date.UTC(2026, 0, 1);
  const every15 = (from: number, to: number): EquityPoint[] => {
    const points: EquityPoint[] = [];
    for (let time = from; time < to; time += mark) points.push({ time, balance: time, equity: time });
    return points;
  };

  it("keeps full detail for 30 days, the last point of a day before, and drops what is older than a year", () => {
    const thinned = thinEquityPoints(every15(now - 400 * day, now), now);
    const old = thinned.filter((point) => point.time < now - 30 * day);
    expect(old).toHaveLength(335);
    expect(old.every((point) => (point.time + mark) % day === 0)).toBe(true);
    expect(thinned.length - old.length).toBe(30 * 96);
    expect(thinned[0]!.time).toBeGreaterThanOrEqual(now - 365 * day);
  });

  it("keeps a year of samples under about 3,300 points as the recorder adds them", () => {
    const record = new EquityRecord();
    for (const point of every15(now - 365 * day, now)) record.add(point, point.time);
    expect(record.size).toBeLessThanOrEqual(3_300);
  });
});

describe("the prop challenge", () => {
  const read = async (session: string) =>
    (await (await server.api("trading/workspace?resource=prop-challenge", { cookie: session })).json()) as {
      configured: boolean;
      next_reset?: number;
      daily?: { remaining: string | null; floor: string | null; status: string; allowance: string };
      overall?: { remaining: string | null; status: string };
      days?: number;
    };

  it("reports the daily limit from the recorded equity at the reset, then at_limit past it", async () => {
    const before = await read(cookie);
    expect(before).toMatchObject({ configured: true, daily: { allowance: "500.00", status: "ok" } });
    expect(before.next_reset).toBe(Date.UTC(2025, 5, 12, 4, 0, 0));
    expect(Number(before.daily?.remaining)).toBeGreaterThan(0);
    expect(before.days).toBeGreaterThan(0);

    const bid = server.server.market.quote("EURUSD")?.bid ?? 0;
    // The seeded 0.5 lot buy loses 1,000 USD on a 200-pip fall: past the 500 daily allowance.
    await server.control.movePrice("EURUSD", bid - 0.02);
    const after = await read(cookie);
    expect(after.daily?.status).toBe("at_limit");
    expect(Number(after.daily?.remaining)).toBeLessThanOrEqual(0);
    expect(Number(after.daily?.floor)).toBe(Number(before.daily?.floor));
    await server.control.reset();
  });

  it("says an account without rules is not configured", async () => {
    const other = await server.signIn(second.login, second.password);
    expect(await read(other)).toEqual({ configured: false });
  });
});
