import { describe, expect, it } from "vitest";
import { normalizeBars, type RawBar, rawBarTime, toChartBars } from "./normalize";

const prices = { open: 1, high: 2, low: 0.5, close: 1.5 };
const at = Date.UTC(2024, 2, 5, 14, 0) / 1000;

describe("a bar's time", () => {
  it.each<[string, RawBar]>([
    ["time in seconds", { ...prices, time: at }],
    ["time in milliseconds", { ...prices, time: at * 1000 }],
    ["time in milliseconds with a fraction of a second", { ...prices, time: at * 1000 + 750 }],
    ["a numeric timestamp in seconds", { ...prices, timestamp: at }],
    ["a numeric timestamp in milliseconds", { ...prices, timestamp: at * 1000 }],
    ["a date-text timestamp", { ...prices, timestamp: "2024-03-05T14:00:00Z" }],
    ["a zero time beside a usable timestamp", { ...prices, time: 0, timestamp: at }],
  ])("lands on the same unix second from %s", (_, raw) => {
    expect(rawBarTime(raw)).toBe(at);
  });

  it.each<[string, RawBar]>([
    ["no time at all", { ...prices }],
    ["time 0", { ...prices, time: 0 }],
    ["a negative time", { ...prices, time: -60 }],
    ["unreadable date text", { ...prices, timestamp: "yesterday-ish" }],
  ])("drops a bar with %s", (_, raw) => {
    expect(normalizeBars([raw])).toEqual([]);
  });
});

describe("normalising a bar list", () => {
  it("sorts by time, keeps the later of two bars at one time, and reads numeric text", () => {
    const list = normalizeBars([
      { time: at + 120, open: "3", high: "4", low: "2", close: "3.5", volume: "7" },
      { time: at, ...prices, volume: 1 },
      { time: at + 60, ...prices, close: 1.1 },
      { timestamp: (at + 60) * 1000, ...prices, close: 1.2 },
    ]);
    expect(list.map((bar) => [bar.time, bar.close, bar.volume])).toEqual([
      [at, 1.5, 1],
      [at + 60, 1.2, 0],
      [at + 120, 3.5, 7],
    ]);
  });

  it("counts a volume that is not a number as 0 and leaves prices unchecked", () => {
    const [bar] = normalizeBars([{ time: at, ...prices, close: "n/a", volume: "lots" }]);
    expect(bar?.volume).toBe(0);
    expect(bar?.close).toBeNaN();
  });

  it("splits price bars from volume bars coloured by direction", () => {
    const { chartData, volumeData } = toChartBars(
      [
        { time: at, open: 1, high: 2, low: 1, close: 2, volume: 10 },
        { time: at + 60, open: 2, high: 2, low: 1, close: 1, volume: 20 },
        { time: at + 120, open: 1, high: 1, low: 1, close: 1 },
      ],
      { volumeUp: "up", volumeDown: "down" },
    );
    expect(chartData[0]).toEqual({ time: at, open: 1, high: 2, low: 1, close: 2 });
    expect(volumeData).toEqual([
      { time: at, value: 10, color: "up" },
      { time: at + 60, value: 20, color: "down" },
      { time: at + 120, value: 0, color: "up" },
    ]);
  });
});
