/*
 * Checks the practice simulation at two levels: the exit that one bar gives a position, then whole
 * runs over a few bars. Small builders make bars and commands on the same minute grid, so a
 * command for index n is applied at the end of bar n and can fill at the earliest in bar n+1.
 * Tests reveal more or fewer bars by slicing one fixture, which is also how seeking is modelled.
 * Expected figures are worked out by hand or written as the formula, with a tolerance where binary
 * fractions would not match exactly.
 */
import { describe, expect, it } from "vitest";
import {
  findStopTargetExit,
  type PracticeBar,
  type PracticeCommand,
  type PracticeCosts,
  simulatePractice,
} from "./practice-sim";

/**
 * Unix seconds, the unit of both bar and command times. The simulation only compares times, so the
 * starting point itself has no effect.
 */
const t0 = 1_749_546_000;
const noCosts: PracticeCosts = { spread: 0, commission: 0, slippage: 0 };

/** Bar `index` of the fixture, a minute apart. */
function bar(index: number, open: number, high: number, low: number, close: number): PracticeBar {
  return { time: t0 + index * 60, open, high, low, close };
}

/**
 * Returns a copy whose four ask prices lie `add` above the bids; the source keeps its own prices
 * and gains no ask.
 */
function withAsk(source: PracticeBar, add: number): PracticeBar {
  return {
    ...source,
    ask: {
      open: source.open + add,
      high: source.high + add,
      low: source.low + add,
      close: source.close + add,
    },
  };
}

/**
 * Must use the same step as bar(): the simulation holds a command back until a bar's time reaches
 * the command's time.
 */
const at = (index: number) => t0 + index * 60;
/**
 * Levels default to null, meaning none. `as const` keeps the type and side as literals, so the
 * result fits the PracticeCommand union.
 */
const buy = (index: number, stop: number | null = null, target: number | null = null, units = 10_000) =>
  ({ type: "open", time: at(index), side: "buy", units, stop, target }) as const;
const sell = (index: number, stop: number | null = null, target: number | null = null, units = 10_000) =>
  ({ type: "open", time: at(index), side: "sell", units, stop, target }) as const;
const close = (index: number) => ({ type: "close", time: at(index) }) as const;
const cancel = (index: number) => ({ type: "cancel", time: at(index) }) as const;

describe("finding a stop or target exit in one bar", () => {
  // The bids run from 1.095 to 1.105 around an open of 1.1. A buy's stop at 1.11 is therefore
  // already passed at the open, while one at 1.096 is reached only by the low.
  const flat = bar(0, 1.1, 1.105, 1.095, 1.1);
  it.each([
    ["a buy gapping below its stop exits at the open", "buy", 1.11, null, flat, 1.1, "Stop"],
    ["a buy gapping above its target exits at the open", "buy", null, 1.09, flat, 1.1, "Target"],
    ["a buy whose low reaches the stop exits at the stop", "buy", 1.096, null, flat, 1.096, "Stop"],
    ["a buy whose high reaches the target exits at the target", "buy", null, 1.104, flat, 1.104, "Target"],
    ["a buy bar holding both levels exits at the stop", "buy", 1.096, 1.104, flat, 1.096, "Stop"],
    ["a level touched exactly counts", "buy", 1.095, null, flat, 1.095, "Stop"],
    [
      "a sell gapping above its stop exits at the ask open",
      "sell",
      1.09,
      null,
      withAsk(flat, 0.001),
      1.101,
      "Stop",
    ],
    [
      "a sell gapping below its target exits at the ask open",
      "sell",
      null,
      1.2,
      withAsk(flat, 0.001),
      1.101,
      "Target",
    ],
    [
      "a sell whose ask high reaches the stop exits at the stop",
      "sell",
      1.105,
      null,
      withAsk(flat, 0.001),
      1.105,
      "Stop",
    ],
    [
      "a sell whose ask low reaches the target exits at the target",
      "sell",
      null,
      1.097,
      withAsk(flat, 0.001),
      1.097,
      "Target",
    ],
    [
      "a sell bar holding both levels exits at the stop",
      "sell",
      1.105,
      1.097,
      withAsk(flat, 0.001),
      1.105,
      "Stop",
    ],
  ] as const)("%s", (_label, side, stop, target, testBar, price, reason) => {
    // The ask prices come from a floating-point sum such as 1.1 + 0.001, so the price is compared
    // with a tolerance.
    expect(findStopTargetExit(testBar, { side, stop, target }, noCosts)).toEqual({
      price: expect.closeTo(price, 12),
      reason,
    });
  });

  // The sell stop at 1.1051 lies just above the high of 1.105. With no ask prices and a spread of
  // 0 that high is not raised, so the stop stays out of reach.
  it.each([
    ["a buy whose levels lie outside the bar", "buy", 1.09, 1.11],
    ["a position without levels", "buy", null, null],
    ["a sell whose high stays under the stop", "sell", 1.1051, null],
  ] as const)("finds nothing for %s", (_label, side, stop, target) => {
    expect(findStopTargetExit(flat, { side, stop, target }, noCosts)).toBeNull();
  });

  it("raises the bid prices by the spread for a sell position on a bar without ask prices", () => {
    // 1.105 × (1 + 10 bp) = 1.1061: a stop at 1.106 is reached, at the stop.
    expect(findStopTargetExit(flat, { side: "sell", stop: 1.106, target: null }, { spread: 10 })).toEqual({
      price: 1.106,
      reason: "Stop",
    });
    // The open 1.1 × 1.001 = 1.1011 is already beyond a stop at 1.101: the gap exits at the open.
    expect(findStopTargetExit(flat, { side: "sell", stop: 1.101, target: null }, { spread: 10 })).toEqual({
      price: expect.closeTo(1.1011, 12),
      reason: "Stop",
    });
  });
});

describe("simulating practice trades over the revealed bars", () => {
  // Only bar 1 has ask prices. The slice (0, 2) therefore fills at a real ask, and the slice (2,
  // 4) fills in bar 3 at an estimated one.
  const bars = [
    bar(0, 1.1, 1.101, 1.099, 1.1),
    withAsk(bar(1, 1.1, 1.1015, 1.0995, 1.101), 0.0002),
    bar(2, 1.101, 1.102, 1.1005, 1.1015),
    bar(3, 1.101, 1.1012, 1.1, 1.1005),
  ];

  it("fills a buy given at bar T at the ask open of bar T+1, raised by the slippage", () => {
    // The ask open is 1.1 + 0.0002 = 1.1002, and 2 bp of slippage make it 1.10042004. The spread
    // of 1 must not show in the result, because this bar has ask prices.
    const summary = simulatePractice(bars.slice(0, 2), [buy(0)], { spread: 1, commission: 0, slippage: 2 });
    expect(summary.position).toMatchObject({ side: "buy", time: at(1), units: 10_000 });
    expect(summary.position?.entry).toBeCloseTo(1.1002 * 1.0002, 12);
    expect(summary.queued).toBeNull();
  });

  it("fills at the bid open raised by the spread where the bar has no ask prices", () => {
    // Bar 3 opens at 1.101, and 5 bp of spread raise that to 1.1015505.
    const summary = simulatePractice(bars.slice(2, 4), [buy(2)], { spread: 5, commission: 0, slippage: 0 });
    expect(summary.position?.entry).toBeCloseTo(1.101 * 1.0005, 12);
  });

  it("closes in the fill bar when that bar already reaches the stop", () => {
    // The fill bar opens at 1.1, above the stop, so there is no gap; its low of 1.0995 then
    // reaches 1.0996. Stops are checked right after the fill, so entry and exit share one bar
    // time.
    const summary = simulatePractice(bars.slice(0, 2), [buy(0, 1.0996)], noCosts);
    expect(summary.position).toBeNull();
    expect(summary.trades).toEqual([
      expect.objectContaining({ reason: "Stop", exit: 1.0996, time: at(1), closed: at(1) }),
    ]);
  });

  it("lowers a buy's stop exit by the slippage and raises a sell's", () => {
    const costs = { spread: 0, commission: 0, slippage: 10 };
    // Bar 3 opens at 1.101 and falls to 1.1, reaching the stop at 1.1001. Selling 10 bp worse
    // gives 1.0989999.
    const long = simulatePractice(bars.slice(2, 4), [buy(2, 1.1001)], costs);
    expect(long.trades[0]?.exit).toBeCloseTo(1.1001 * 0.999, 12);
    // The high of 1.1012 reaches the stop at 1.1011. Buying back 10 bp worse gives 1.1022011.
    const short = simulatePractice(bars.slice(2, 4), [sell(2, 1.1011)], costs);
    expect(short.trades[0]?.exit).toBeCloseTo(1.1011 * 1.001, 12);
  });

  it("charges the commission on both sides: 10 bp on 1.1000 to 1.1010 costs 22.01 and nets -12.01", () => {
    const fixture = [
      bar(0, 1.1, 1.1, 1.1, 1.1),
      bar(1, 1.1, 1.1, 1.1, 1.1),
      bar(2, 1.101, 1.101, 1.101, 1.101),
    ];
    // The buy fills in bar 1 and the close in bar 2. The fee is (1.1 + 1.101) × 10,000 × 0.001 =
    // 22.01 against a gain of 10, which leaves -12.01.
    const summary = simulatePractice(fixture, [buy(0), close(1)], { spread: 0, commission: 10, slippage: 0 });
    const [trade] = summary.trades;
    expect(trade).toMatchObject({ entry: 1.1, exit: 1.101, reason: "Manual", closed: at(2) });
    expect(trade?.cost).toBeCloseTo(22.01, 9);
    expect(trade?.pnl).toBeCloseTo(-12.01, 9);
    expect(summary.net).toBeCloseTo(-12.01, 9);
    expect(summary.winners).toBe(0);
  });

  it("tracks the drawdown from the highest realized P&L: +100 then -150 gives net -50 and drawdown 150", () => {
    // The first buy fills at 10 and closes at 11 for +100; the second fills at 11 and closes at
    // 9.5 for -150. These prices are exact in binary, so the results can be compared with toBe.
    const fixture = [10, 10, 11, 11, 9.5].map((price, index) => bar(index, price, price, price, price));
    const commands: PracticeCommand[] = [
      buy(0, null, null, 100),
      close(1),
      buy(2, null, null, 100),
      close(3),
    ];
    const summary = simulatePractice(fixture, commands, noCosts);
    expect(summary.trades.map((trade) => trade.pnl)).toEqual([100, -150]);
    expect(summary.net).toBe(-50);
    expect(summary.drawdown).toBe(150);
    expect(summary.winners).toBe(1);
  });

  it("counts a first losing trade of 30 as a drawdown of 30: the peak starts at 0", () => {
    // Filled at 10 and closed at 9.7. Starting the peak at the first result instead of 0 would
    // report no drawdown here.
    const fixture = [10, 10, 9.7].map((price, index) => bar(index, price, price, price, price));
    const summary = simulatePractice(fixture, [buy(0, null, null, 100), close(1)], noCosts);
    expect(summary.net).toBeCloseTo(-30, 9);
    expect(summary.drawdown).toBeCloseTo(30, 9);
  });

  it("marks an open position at the last bar's closing-side price, less the commission", () => {
    const costs = { spread: 0, commission: 10, slippage: 0 };
    const summary = simulatePractice(bars.slice(2, 4), [buy(2)], costs);
    const entry = 1.101;
    const mark = 1.1005;
    // A move of -5 less a fee of 22.015 on both sides gives -27.015: the exit fee is counted
    // although the position is still open.
    expect(summary.floating).toBeCloseTo((mark - entry) * 10_000 - (mark + entry) * 10_000 * 0.001, 9);
    expect(simulatePractice(bars.slice(2, 4), [], costs).floating).toBe(0);
    expect(simulatePractice([], [buy(2)], costs).floating).toBe(0);
  });

  it("marks a sell position at the buying price of the last close", () => {
    // The sell enters at the bid open of 1.101. Buying back costs 1.1005 × 1.001 = 1.1016005, so
    // the spread turns a falling price into a loss of 6.005.
    const summary = simulatePractice(bars.slice(2, 4), [sell(2)], { spread: 10, commission: 0, slippage: 0 });
    expect(summary.floating).toBeCloseTo(-(1.1005 * 1.001 - 1.101) * 10_000, 9);
  });

  it("rewinds with the bars: seeking back hides a trade, playing forward applies the same order again", () => {
    const commands = [buy(1), close(2)];
    // With two bars revealed the buy given at bar 1 has no next bar to fill in, and the close at
    // bar 2 lies in the future.
    expect(simulatePractice(bars.slice(0, 2), commands, noCosts)).toMatchObject({
      trades: [],
      position: null,
      queued: { side: "buy" },
    });
    const replayed = simulatePractice(bars, commands, noCosts);
    expect(replayed.trades).toEqual([
      expect.objectContaining({ time: at(2), closed: at(3), reason: "Manual" }),
    ]);
  });

  // The number is how many bars are revealed. With one, an order can only be queued; with two,
  // buy(0) has filled in bar 1 before the commands of bar 1 apply.
  it.each([
    ["a second order while one is queued is ignored", 1, [buy(0), sell(0)], { queued: { side: "buy" } }],
    ["a cancel empties the queue", 1, [buy(0), cancel(0)], { queued: null, position: null }],
    ["a close without a position does nothing", 1, [close(0)], { closing: false, trades: [] }],
    [
      "an order while a position is open is ignored",
      2,
      [buy(0), sell(1)],
      { queued: null, position: { side: "buy" } },
    ],
    ["a close waits for the next bar", 2, [buy(0), close(1)], { closing: true, position: { side: "buy" } }],
    ["a cancel also withdraws a waiting close", 2, [buy(0), close(1), cancel(1)], { closing: false }],
  ] as const)("%s", (_label, count, commands, expected) => {
    // toMatchObject checks only the fields a row names.
    expect(simulatePractice(bars.slice(0, count), commands, noCosts)).toMatchObject(expected);
  });

  it("applies commands by time even when the stored list is out of order", () => {
    // Without sorting, the close would hold back the buy until bar 2 and then find no position, so
    // no trade would result.
    const summary = simulatePractice(bars, [close(2), buy(1)], noCosts);
    expect(summary.trades).toHaveLength(1);
  });
});
