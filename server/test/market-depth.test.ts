/*
 * Checks the order books served by the market-depth resource: the broker's book must agree with
 * the live quote, and the simulated outside venue must also give a steady list of recent trades.
 * All requests share one server, session and clock. The clock stands still until the
 * reference-venue test advances it, so checks against weekdayNoon have to run before that point.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demo, manualClock, weekdayNoon } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;
let cookie: string;
const clock = manualClock();

beforeAll(async () => {
  server = await startTestServer({ now: clock.now });
  cookie = await server.signIn(demo.login, demo.password);
});

afterAll(async () => {
  await server.close();
});

interface Level {
  price: number;
  size: number;
}
interface Trade {
  id: string;
  time: number;
  price: number;
  size: number;
  side: string;
}

const depth = async (symbol: string, venue: string) => {
  const response = await server.api(
    `trading/workspace?resource=market-depth&symbol=${symbol}&venue=${venue}`,
    {
      cookie,
    },
  );
  return { status: response.status, body: await response.json() };
};

/**
 * Holds for either venue: ten levels a side, each with a size, best price first. Bids must fall
 * and asks rise; equal neighbours would pass, since a sorted copy leaves them alike.
 */
function expectBook(bids: Level[], asks: Level[]) {
  expect([bids.length, asks.length]).toEqual([10, 10]);
  for (const side of [bids, asks]) for (const level of side) expect(level.size).toBeGreaterThan(0);
  expect(bids.map((l) => l.price)).toEqual([...bids.map((l) => l.price)].sort((a, b) => b - a));
  expect(asks.map((l) => l.price)).toEqual([...asks.map((l) => l.price)].sort((a, b) => a - b));
  // The best ask has to be strictly above the best bid, so a crossed book or one without a spread
  // fails.
  expect(asks[0]!.price).toBeGreaterThan(bids[0]!.price);
}

describe("the market-depth resource", () => {
  it.each(["EURUSD", "GOLD"])(
    "gives %s a broker book around the live quote, stamped with its time",
    async (symbol) => {
      const { status, body } = await depth(symbol, "broker");
      expect(status).toBe(200);
      expect(body).toMatchObject({ available: true, external: false, has_tape: false, instrument: symbol });
      expect(body.timestamp).toBe(weekdayNoon);
      expectBook(body.bids, body.asks);
      // Fetched after the book, yet comparable with it because the clock has not moved between the
      // two requests.
      const quote = (
        await (
          await server.api(
            `market?symbol=${symbol}&timeframe=M1&symbols=${symbol}&columns=bid,ask&quotesOnly=1`,
            { cookie },
          )
        ).json()
      ).quotes[0];
      expect([body.bids[0].price, body.asks[0].price]).toEqual([quote.bid, quote.ask]);
    },
  );

  // Unavailable is a normal answer with status 200, not an error. The exact comparison also rules
  // out empty bids or asks in the body.
  it.each([
    ["BTCUSD", "broker", { available: false, external_symbol: "BTCUSDT" }],
    ["USDSEK", "broker", { available: false }],
    ["US30", "broker", { available: false }],
    ["EURUSD", "bitget", { available: false }],
  ])("answers %s at %s as unavailable", async (symbol, venue, answer) => {
    expect(await depth(symbol, venue)).toEqual({ status: 200, body: answer });
  });

  it("simulates the reference venue: a book near the model price and the last minute of unique fills", async () => {
    const first = (await depth("BTCUSD", "bitget")).body;
    expect(first).toMatchObject({ available: true, external: true, has_tape: true, instrument: "BTCUSDT" });
    expectBook(first.bids, first.asks);
    const trades = first.trades as Trade[];
    expect(trades.length).toBeGreaterThan(30);
    expect(new Set(trades.map((t) => t.id)).size).toBe(trades.length);
    for (const trade of trades) {
      // One minute of trades plus a second of slack at the old end; the new end is the book's own
      // timestamp.
      expect(trade.time).toBeGreaterThanOrEqual(weekdayNoon - 61_000);
      expect(trade.time).toBeLessThanOrEqual(first.timestamp);
      expect(["buy", "sell"]).toContain(trade.side);
      // Within one percent of the best bid: at 60,000 a trade must lie between 59,400 and 60,600.
      expect(Math.abs(trade.price / first.bids[0].price - 1)).toBeLessThan(0.01);
    }
    // Four seconds later about 56 of the 60 seconds still overlap, so well over half of the first
    // trades should come back.
    clock.advance(4_000);
    const next = (await depth("BTCUSD", "bitget")).body;
    const again = new Map((next.trades as Trade[]).map((t) => [t.id, t]));
    // The same fill keeps its id and values from one poll to the next.
    const shared = trades.filter((t) => again.has(t.id));
    expect(shared.length).toBeGreaterThan(trades.length / 2);
    for (const trade of shared) expect(again.get(trade.id)).toEqual(trade);
  });

  it.each([
    ["an unknown venue", "symbol=EURUSD&venue=nasdaq"],
    ["no venue", "symbol=EURUSD"],
    ["an unknown symbol", "symbol=NOPE&venue=broker"],
  ])("refuses %s with 400 and a sentence", async (_label, query) => {
    const response = await server.api(`trading/workspace?resource=market-depth&${query}`, { cookie });
    expect(response.status).toBe(400);
    // The error must read as a sentence: a capital first and a full stop last.
    expect((await response.json()).error).toMatch(/^[A-Z].+\.$/);
  });

  it("is read-only", async () => {
    // Giving a body makes the harness send a POST. Its shape is the one stored workspace documents
    // use, so the refusal concerns the resource.
    const response = await server.api("trading/workspace?resource=market-depth&symbol=EURUSD&venue=broker", {
      cookie,
      body: { version: null, value: { bids: [] } },
    });
    expect(response.status).toBe(400);
  });
});
