import { describe, expect, it } from "vitest";
import {
  barFraction,
  deltaIsBuy,
  formatDepthValue,
  isLiveDepth,
  ladderOf,
  mergeDepthAnswer,
  orderFlowOf,
  signedDepthValue,
} from "./depth-figures";
import type { AvailableDepth, PublicTrade } from "./depth-wire";

const asOf = Date.UTC(2025, 5, 11, 12, 0, 0);

function trade(id: string, secondsBefore: number, change: Partial<PublicTrade> = {}): PublicTrade {
  return { id, time: asOf - secondsBefore * 1000, price: 100, size: 1, side: "buy", ...change };
}

function snapshot(trades: PublicTrade[], change: Partial<AvailableDepth> = {}): AvailableDepth {
  return {
    available: true,
    source: "Bitget spot",
    instrument: "BTCUSDT",
    external: true,
    timestamp: asOf,
    has_tape: true,
    bids: [{ price: 100, size: 2 }],
    asks: [{ price: 101, size: 1 }],
    trades,
    ...change,
  };
}

describe("the tape merge", () => {
  it("joins the held and new fills by id, the newer answer winning, oldest first", () => {
    const held = snapshot([trade("a", 30), trade("b", 20, { size: 1 })], { timestamp: asOf - 4000 });
    const merged = mergeDepthAnswer(held, snapshot([trade("b", 20, { size: 5 }), trade("c", 1)]));
    expect(merged.available && merged.trades.map((t) => [t.id, t.size])).toEqual([
      ["a", 1],
      ["b", 5],
      ["c", 1],
    ]);
  });

  it.each([
    ["another instrument", snapshot([trade("n", 1)], { instrument: "ETHUSDT" })],
    ["an answer without a tape", snapshot([], { has_tape: false })],
  ])("takes the new answer as it came for %s", (_case, next) => {
    expect(mergeDepthAnswer(snapshot([trade("old", 10)]), next)).toBe(next);
  });

  it("takes the new answer when the held one is unavailable or missing", () => {
    const next = snapshot([trade("n", 1)]);
    expect(mergeDepthAnswer({ available: false }, next)).toBe(next);
    expect(mergeDepthAnswer(undefined, next)).toBe(next);
    expect(mergeDepthAnswer(snapshot([trade("o", 1)]), { available: false })).toEqual({ available: false });
  });

  it("drops fills older than 5 minutes before the new snapshot", () => {
    const held = snapshot([trade("gone", 300.001), trade("edge", 300), trade("kept", 299)]);
    const merged = mergeDepthAnswer(held, snapshot([]));
    expect(merged.available && merged.trades.map((t) => t.id)).toEqual(["edge", "kept"]);
  });

  it("keeps the newest 3,000 fills, sorted by time and then id as text", () => {
    const many = Array.from({ length: 3_100 }, (_, i) => trade(`t${i}`, 250 - i * 0.05));
    const merged = mergeDepthAnswer(snapshot(many.slice(0, 2_000)), snapshot(many.slice(2_000).reverse()));
    if (!merged.available) throw new Error("unavailable");
    expect(merged.trades).toHaveLength(3_000);
    expect(merged.trades[0]?.id).toBe("t100");
    expect(merged.trades.at(-1)?.id).toBe("t3099");
    const ties = mergeDepthAnswer(snapshot([trade("b", 1)]), snapshot([trade("a", 1), trade("10", 1)]));
    expect(ties.available && ties.trades.map((t) => t.id)).toEqual(["10", "a", "b"]);
  });
});

describe("the live test", () => {
  it.each([
    [0, false, true],
    [30_000, false, true],
    [-30_000, false, true],
    [30_001, false, false],
    [0, true, false],
  ])("a snapshot %i ms from now, in error %s: live %s", (offset, inError, live) => {
    expect(isLiveDepth(snapshot([]), inError, asOf + offset)).toBe(live);
  });

  it("is never live without an available answer", () => {
    expect(isLiveDepth({ available: false }, false, asOf)).toBe(false);
    expect(isLiveDepth(undefined, false, asOf)).toBe(false);
  });
});

describe("the ladder", () => {
  const book = {
    bids: [
      { price: 100, size: 2 },
      { price: 99, size: 4 },
    ],
    asks: [
      { price: 102, size: 1 },
      { price: 103, size: 8 },
    ],
  };

  it("puts the asks highest first above a spread of 2, then the bids, bars against the largest size", () => {
    const ladder = ladderOf(book);
    expect(ladder.asks.map((l) => l.price)).toEqual([103, 102]);
    expect(ladder.bids.map((l) => l.price)).toEqual([100, 99]);
    expect(ladder.spread).toBe(2);
    expect(barFraction(8, ladder.largest)).toBe(1);
    expect(barFraction(1, ladder.largest)).toBe(1 / 8);
    expect(book.asks.map((l) => l.price)).toEqual([102, 103]);
  });

  it("has no spread with an empty side and no bars without size", () => {
    expect(ladderOf({ bids: [], asks: book.asks }).spread).toBeNull();
    expect(barFraction(0, 0)).toBe(0);
  });
});

describe("the order flow window", () => {
  it("holds the fills from the period before the snapshot to 5 s after it", () => {
    const trades = [
      trade("before", 60.001),
      trade("start", 60),
      trade("mid", 30, { side: "sell", size: 2 }),
      trade("lead", -5),
      trade("late", -5.001),
    ];
    const flow = orderFlowOf(trades, asOf, 60);
    expect(flow.tape.map((t) => t.id)).toEqual(["lead", "mid", "start"]);
    expect([flow.fills, flow.buy, flow.sell, flow.delta]).toEqual([3, 2, 2, 0]);
  });

  it("keeps the last 40 fills on the tape, newest first", () => {
    const trades = Array.from({ length: 50 }, (_, i) => trade(`t${i}`, 50 - i));
    const flow = orderFlowOf(trades, asOf, 60);
    expect(flow.tape).toHaveLength(40);
    expect([flow.tape[0]?.id, flow.tape.at(-1)?.id]).toEqual(["t49", "t10"]);
  });

  it("shows the 30 busiest of 45 prices by price, ties in order of first occurrence", () => {
    // Price 100 + i has volume i + 1, except 115, which ties with 114 for the last place and, coming
    // later, loses it although it is the higher price.
    const trades = Array.from({ length: 45 }, (_, i) =>
      trade(`p${i}`, 50 - i, { price: 100 + i, size: i === 15 ? 15 : i + 1 }),
    );
    const flow = orderFlowOf(trades, asOf, 60);
    expect(flow.footprint).toHaveLength(30);
    const prices = flow.footprint.map((row) => row.price);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    expect(prices.at(-1)).toBe(114);
    expect(prices).not.toContain(115);
  });

  it("sums each price's buys and sells", () => {
    const flow = orderFlowOf(
      [trade("a", 3, { size: 2 }), trade("b", 2, { side: "sell", size: 5 }), trade("c", 1, { price: 99 })],
      asOf,
      60,
    );
    expect(flow.footprint).toEqual([
      { price: 100, buy: 2, sell: 5, delta: -3 },
      { price: 99, buy: 1, sell: 0, delta: 1 },
    ]);
  });
});

describe("depth values", () => {
  it.each([
    [1234567.5, "1,234,567.5"],
    [0.00012345678, "0.00012346"],
    [2, "2"],
    [-0, "0"],
  ])("formats %f as %s", (value, text) => {
    expect(formatDepthValue(value)).toBe(text);
  });

  it.each([
    [0, "0", true],
    [0.1 + 0.2 - 0.3, "0", true],
    [1.5, "+1.5", true],
    [-2, "-2", false],
  ])("shows the delta %f as %s, in the buy colour %s", (delta, text, buy) => {
    expect([signedDepthValue(delta), deltaIsBuy(delta)]).toEqual([text, buy]);
  });

  it("shows buy 3 against sell 3 as an unsigned 0 in the buy colour", () => {
    const flow = orderFlowOf(
      [trade("b", 2, { size: 3 }), trade("s", 1, { side: "sell", size: 3 })],
      asOf,
      60,
    );
    expect([signedDepthValue(flow.delta), deltaIsBuy(flow.delta)]).toEqual(["0", true]);
  });
});
