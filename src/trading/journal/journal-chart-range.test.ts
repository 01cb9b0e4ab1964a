import { describe, expect, it } from "vitest";
import { journalChartRange, offersExit, replayDate, replayEvents } from "./journal-chart-range";
import type { JournalTrade } from "./journal-trades";

const at = (text: string) => Date.parse(text);
const bar = 300_000;

describe("the trade chart's candle range", () => {
  it.each([
    [
      "a trade closed at 10:07:30 centres on the 10:05 candle",
      "2025-06-02T10:07:30Z",
      "2025-06-05T00:00:00Z",
      {
        barTime: at("2025-06-02T10:05:00Z") / 1000,
        fromMs: at("2025-06-02T10:05:00Z") - 45 * bar,
        toMs: at("2025-06-02T10:05:00Z") + 46 * bar,
      },
    ],
    [
      "a trade opened less than 46 bars ago loads up to now",
      "2025-06-02T10:07:30Z",
      "2025-06-02T11:00:00Z",
      {
        barTime: at("2025-06-02T10:05:00Z") / 1000,
        fromMs: at("2025-06-02T10:05:00Z") - 45 * bar,
        toMs: at("2025-06-02T11:00:00Z"),
      },
    ],
    [
      "a moment ahead of this browser's clock still gives a range of at least one bar",
      "2025-06-02T10:07:30Z",
      "2025-06-02T06:00:00Z",
      {
        barTime: at("2025-06-02T10:05:00Z") / 1000,
        fromMs: at("2025-06-02T10:05:00Z") - 45 * bar,
        toMs: at("2025-06-02T10:05:00Z") - 44 * bar,
      },
    ],
  ])("%s", (_case, moment, now, range) => {
    const got = journalChartRange(at(moment), at(now));
    expect(got).toEqual(range);
    expect(got.toMs).toBeGreaterThan(got.fromMs);
  });
});

const trade: JournalTrade = {
  id: "42",
  symbol: "EURUSD",
  side: "SELL",
  status: "Closed",
  entry: 1.1,
  exit: 1.095,
  lastExitPrice: null,
  volume: 1,
  closedVolume: 1,
  pnl: 50,
  openedAt: "2025-06-01T23:30:00Z",
  activityAt: "2025-06-02T10:07:30Z",
};

describe("the replay of a trade", () => {
  it.each([
    ["a closed trade", trade, true],
    ["an open position", { ...trade, status: "Open" as const }, false],
    ["an unreadable exit time", { ...trade, activityAt: "" }, false],
    ["a partly closed position", { ...trade, status: "Partial close" as const }, true],
  ])("offers the exit of %s: %s", (_case, row, offered) => {
    expect(offersExit(row)).toBe(offered);
    expect(replayEvents(row).map((event) => event.type)).toEqual(offered ? ["entry", "exit"] : ["entry"]);
  });

  it("marks the entry and the exit with the row's figures on the moment's UTC day", () => {
    const [entry, exit] = replayEvents(trade);
    expect(entry).toEqual({
      id: "42-entry",
      type: "entry",
      timestamp: trade.openedAt,
      symbolName: "EURUSD",
      side: "SELL",
      price: 1.1,
      pnl: null,
    });
    expect(exit).toMatchObject({ id: "42-exit", type: "exit", timestamp: trade.activityAt, pnl: 50 });
    expect(replayDate(at(trade.openedAt))).toBe("2025-06-01");
  });
});
