import { describe, expect, it } from "vitest";
import { pineCandlesOf } from "./bottom-toolbox";

const bar = (time: number, close: number) => ({ time, open: 1, high: 2, low: 0.5, close, volume: 10 });

describe("the Pine editor's bars", () => {
  const t0 = 1_700_000_040;
  const history = [bar(t0, 1.1), bar(t0 + 60, 1.2)];

  it("gives the history in seconds with the live candle in place of its last bar", () => {
    const live = { timestamp: (t0 + 60) * 1000, open: 1, high: 3, low: 0.5, close: 1.3, volume: 12 };
    expect(pineCandlesOf(null, history, live)).toEqual([
      bar(t0, 1.1),
      { time: t0 + 60, open: 1, high: 3, low: 0.5, close: 1.3, volume: 12 },
    ]);
  });

  it("appends a live candle of a newer minute", () => {
    const live = { timestamp: (t0 + 120) * 1000, open: 1, high: 2, low: 0.5, close: 1.4, volume: 1 };
    expect(pineCandlesOf(null, history, live).map((entry) => entry.time)).toEqual([t0, t0 + 60, t0 + 120]);
  });

  it("takes the replay bars while they exist and leaves the live candle out", () => {
    const live = { timestamp: 999_000, open: 1, high: 2, low: 0.5, close: 9, volume: 1 };
    expect(pineCandlesOf([bar(300, 1.5)], history, live)).toEqual([bar(300, 1.5)]);
  });

  it("is empty before the history arrives", () => {
    expect(pineCandlesOf(null, undefined, undefined)).toEqual([]);
  });
});
