import { afterEach, describe, expect, it, vi } from "vitest";
import { readSettings, tickMsOf } from "../config";
import { marketRoutes } from "../routes/market";
import { createMarketModel, type MarketModel } from "./model";

// Wednesday 11 June 2025, 12:00:30.400 UTC: every market is open.
const WEDNESDAY = Date.UTC(2025, 5, 11, 12, 0, 30, 400);

const models: MarketModel[] = [];
afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
  vi.useRealTimers();
});

function ticking(streamHz: number, movesEveryQuote = false) {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  let clock = WEDNESDAY;
  const model = createMarketModel({ seed: 5, now: () => clock, tickMs: tickMsOf(streamHz), movesEveryQuote });
  models.push(model);
  const step = tickMsOf(streamHz);
  /** Moves the model clock and its timer on by one period. */
  const next = () => {
    clock += step;
    vi.advanceTimersByTime(step);
  };
  return { model, next, now: () => clock };
}

describe("the SIM_STREAM_HZ setting", () => {
  it.each([
    [undefined, 1],
    ["", 1],
    ["4", 4],
    [" 10 ", 10],
    ["0.5", 0.5],
  ])("reads %j as %d messages a second", (value, expected) => {
    expect(readSettings({ SIM_STREAM_HZ: value }).streamHz).toBe(expected);
  });

  it.each(["0", "-4", "fast", "1000", "Infinity"])("refuses %j", (value) => {
    expect(() => readSettings({ SIM_STREAM_HZ: value })).toThrow(/SIM_STREAM_HZ must be a number/);
  });

  it.each([
    [1, 1000],
    [4, 250],
    [10, 100],
    [3, 333],
  ])("runs the quote timer of %d Hz every %d ms", (hz, ms) => {
    expect(tickMsOf(hz)).toBe(ms);
  });
});

describe("a stream faster than once a second", () => {
  it("calls the listeners every period with quotes stamped at the millisecond they were priced", () => {
    const { model, next, now } = ticking(4);
    const ticks: { at: number; times: number[]; bid: number }[] = [];
    model.onQuotes((quotes) => {
      const eurusd = quotes.find((quote) => quote.symbol === "EURUSD")!;
      ticks.push({ at: now(), times: quotes.map((quote) => quote.timeMs), bid: eurusd.bid });
    });
    for (let i = 0; i < 8; i++) next();
    expect(ticks).toHaveLength(8);
    for (const tick of ticks) expect(new Set(tick.times)).toEqual(new Set([tick.at]));
    // 12:00:30.650, .900 share second 30 with the clock's start; the price path still moves once a second.
    expect(ticks[0]!.bid).toBe(ticks[1]!.bid);
  });

  it("moves the streamed price with every quote on the busy feed, by at most two points", () => {
    expect(readSettings({ SIM_MOVES_EVERY_QUOTE: "1" }).movesEveryQuote).toBe(true);
    expect(readSettings({}).movesEveryQuote).toBe(false);
    const { model, next } = ticking(10, true);
    const bids: number[] = [];
    model.onQuotes((quotes) => bids.push(quotes.find((quote) => quote.symbol === "EURUSD")!.bid));
    for (let i = 0; i < 6; i++) next();
    for (let i = 1; i < bids.length; i++) expect(bids[i]).not.toBe(bids[i - 1]);
    const second = model.bidAt("EURUSD", Math.floor(WEDNESDAY / 1000) * 1000)!;
    for (const bid of bids.slice(0, 5)) expect(Math.abs(bid - second)).toBeLessThanOrEqual(0.00002 + 1e-9);
  });

  it("keeps whole-second stamps at the default rate", () => {
    const { model, next } = ticking(1);
    const times: number[] = [];
    model.onQuotes((quotes) => times.push(quotes[0]!.timeMs));
    next();
    next();
    expect(times).toEqual([WEDNESDAY - 400 + 1000, WEDNESDAY - 400 + 2000]);
  });

  it("delivers one SSE message per period at 10 Hz", async () => {
    const { model, next } = ticking(10);
    const response = await marketRoutes(model).request("/market-stream?symbols=EURUSD,GOLD");
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = "";
    const message = async (): Promise<{ symbol: string; time: number }[]> => {
      for (;;) {
        const end = buffer.indexOf("\n\n");
        if (end >= 0) {
          const text = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          return JSON.parse(text.replace(/^data: /, ""));
        }
        const chunk = await reader.read();
        if (chunk.done) throw new Error("the stream ended");
        buffer += chunk.value;
      }
    };
    expect((await message()).map((quote) => quote.time)).toEqual([WEDNESDAY, WEDNESDAY]);
    const times: number[] = [];
    for (let i = 1; i <= 5; i++) {
      // Lets the previous write settle: the route skips a tick while a write is still in flight.
      await new Promise((resolve) => setImmediate(resolve));
      next();
      times.push((await message())[0]!.time);
    }
    expect(times).toEqual([1, 2, 3, 4, 5].map((i) => WEDNESDAY + i * 100));
    await reader.cancel();
  });
});
