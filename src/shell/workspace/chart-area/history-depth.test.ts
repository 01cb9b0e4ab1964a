import { describe, expect, it } from "vitest";
import { firstPageSizeFor, historyDepthOf } from "./history-depth";
import { primaryHistoryStatus } from "./primary-chart";
import { roundPrice } from "./quick-order";
import { nextMagnetMode } from "./use-chart-area";

describe("the main chart's history depth", () => {
  it.each([
    ["1m", 3000],
    ["5m", 5000],
    ["15m", 12000],
    ["30m", 8000],
    ["1h", 8760],
    ["4h", 2500],
    ["1d", 1000],
    ["1w", 520],
    ["2h", 5000],
    ["constructor", 5000],
  ])("%s requests %i bars", (timeframe, bars) => {
    expect(historyDepthOf(timeframe)).toBe(bars);
  });

  it.each([
    [600, 500],
    [767, 500],
    [768, 400],
    [undefined, 400],
  ])("a first page on a %s px wide window is %i bars", (width, bars) => {
    expect(firstPageSizeFor(width)).toBe(bars);
  });
});

describe("the main chart's history status", () => {
  it.each([
    ["replay without bars yet", true, null, [], false, "loading"],
    ["replay with bars", true, [], [], true, undefined],
    ["history with bars", false, null, [1], true, undefined],
    ["history failed", false, null, [], true, "error"],
    ["history loading", false, null, [], false, "loading"],
  ] as const)("%s", (_case, replaying, replayBars, historyBars, failed, status) => {
    expect(primaryHistoryStatus(replaying, replayBars, historyBars, failed)).toBe(status);
  });
});

describe("the small rules of the chart area", () => {
  it.each([
    ["none", "weak"],
    ["weak", "strong"],
    ["strong", "none"],
    ["sticky", "none"],
  ])("the magnet after %s is %s", (current, next) => {
    expect(nextMagnetMode(current)).toBe(next);
  });

  it.each([
    [1.0849996318, 5, 1.085],
    [151.23449, 3, 151.234],
    [1.08505, undefined, 1.08505],
    [2650.456, 2, 2650.46],
  ])("a quick-order price of %d with %s digits is %d", (price, digits, rounded) => {
    expect(roundPrice(price, digits)).toBe(rounded);
  });
});
