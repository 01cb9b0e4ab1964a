import { afterEach, describe, expect, it } from "vitest";
import { barAskSchema, centralBarSchema } from "../../src/connection/market-wire";
import { askRecordedAt, readHistoricalAsk } from "./historical-ask";
import { createMarketModel } from "./model";

const WEDNESDAY = Date.UTC(2025, 5, 11, 12, 0, 30);
const model = createMarketModel({ seed: 9, now: () => WEDNESDAY });
afterEach(() => model.faults.reset());

describe("the historical-ask reader", () => {
  it("answers the replay window's one-minute bars with their ask side", () => {
    const from = Date.UTC(2025, 5, 10, 0, 0);
    const to = from + 86_400_000 - 1;
    const answer = readHistoricalAsk(model, {
      symbol: "EURUSD",
      from: String(from),
      to: String(to),
      frame: "1m",
    });
    if (answer.status !== 200) throw new Error(answer.body.error);
    expect(answer.body.bars).toHaveLength(1440);
    expect(answer.body.bars[0]!.time * 1000).toBe(from);
    for (const bar of answer.body.bars) {
      expect(centralBarSchema.safeParse(bar).success).toBe(true);
      expect(barAskSchema.safeParse(bar.ask).success).toBe(true);
      expect(bar.ask.close).toBeGreaterThan(bar.close);
    }
    const bids = model.bars("EURUSD", "M1", { beforeSec: Math.floor(to / 1000), limit: 1440 });
    expect(answer.body.bars.map(({ ask: _ask, ...bar }) => bar)).toEqual(bids);
  });

  it("leaves the ask side out of the minutes the archive lacks when gaps are on", () => {
    const from = Date.UTC(2025, 5, 10, 0, 0);
    const query = { symbol: "EURUSD", from: String(from), to: String(from + 86_399_999) };
    const full = readHistoricalAsk(model, query);
    const gapped = readHistoricalAsk(model, query, { gaps: true });
    if (full.status !== 200 || gapped.status !== 200) throw new Error("refused");
    const bare = gapped.body.bars.filter((bar) => bar.ask === undefined);
    // Most minutes keep their ask, some lose it, and every bar is still there with its bid side.
    expect(bare.length).toBeGreaterThan(20);
    expect(bare.length).toBeLessThan(200);
    expect(gapped.body.bars.map(({ ask: _ask, ...bar }) => bar)).toEqual(
      full.body.bars.map(({ ask: _ask, ...bar }) => bar),
    );
    for (const [index, bar] of gapped.body.bars.entries()) {
      expect(bar.ask).toEqual(askRecordedAt("EURUSD", bar.time) ? full.body.bars[index]!.ask : undefined);
    }
    // The same minute of another symbol is decided on its own.
    const minutes = gapped.body.bars.map((bar) => bar.time);
    expect(minutes.filter((time) => !askRecordedAt("GBPUSD", time))).not.toEqual(bare.map((bar) => bar.time));
  });

  it("answers a weekend window of an FX symbol with no bars", () => {
    const from = Date.UTC(2025, 5, 7);
    const answer = readHistoricalAsk(model, {
      symbol: "GBPUSD",
      from: String(from),
      to: String(from + 86_399_999),
    });
    expect(answer).toEqual({ status: 200, body: { bars: [] } });
  });

  it.each([
    [400, { from: "0", to: "60000" }],
    [400, { symbol: "EURUSD", from: "abc", to: "60000" }],
    [400, { symbol: "EURUSD", from: "60000" }],
    [400, { symbol: "EURUSD", from: "120000", to: "60000" }],
    [400, { symbol: "EURUSD", from: "0", to: "60000", frame: "2m" }],
    [400, { symbol: "EURUSD", from: "0", to: String(10_000 * 60_000) }],
    [404, { symbol: "NOPE", from: "0", to: "60000" }],
  ])("refuses with %s: %j", (status, query) => {
    const answer = readHistoricalAsk(model, query);
    expect(answer.status).toBe(status);
    expect("error" in answer.body && answer.body.error).toMatch(/^[A-Z].*\.$/);
  });
});
