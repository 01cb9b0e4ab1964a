/*
 * Drives the bands plugin through a fake chart that supplies bars and reports data changes as
 * "update" or "full". The first group checks the bands, the autoscale range and the pixel points
 * one at a time. The second compares the incremental path of a live update with a complete
 * rebuild, after first filling the autoscale caches so that leftovers would show.
 */
import type { Logical } from "lightweight-charts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FakeBar, fakePluginChart } from "../test/plugin-chart";
import { BandsPlugin } from "./primitive";

/**
 * A flat bar: all four prices equal the close, so the expected band follows from one number.
 */
const bar = (time: number, close: number): FakeBar => ({ time, open: close, high: close, low: close, close });
const logical = (value: number) => value as Logical;
/**
 * Set by each `attached` call and run after each test, so a test should attach through that helper
 * once.
 */
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function attached(bars: FakeBar[]) {
  const fake = fakePluginChart({ bars });
  cleanup = fake.remove;
  const plugin = new BandsPlugin();
  plugin.attached(fake.params);
  return { fake, plugin };
}

describe("the bands plugin", () => {
  // The long decimals are the exact floating-point products, such as 100 * 1.1, because `toEqual`
  // does not round.
  it("bands each close from 90 % to 110 %", () => {
    const { plugin } = attached([bar(10, 100), bar(20, 50)]);
    expect(plugin.bands).toEqual([
      { time: 10, upper: 110.00000000000001, lower: 90 },
      { time: 20, upper: 55.00000000000001, lower: 45 },
    ]);
  });

  // The bar at 10 yields no band at all, so a band's index can differ from its bar's index.
  it("skips a bar without a close or a value and reads a value when there is no close", () => {
    const { plugin } = attached([{ time: 10 }, { time: 20, value: 10 }]);
    expect(plugin.bands.map(({ time, lower }) => [time, lower])).toEqual([[20, 9]]);
  });

  it("keeps its own copy of the bars, taken at each data change", () => {
    const { fake, plugin } = attached([bar(10, 100)]);
    // Edits the series' bar in place without reporting a change, so the band must stay at 90. The
    // reported change to 200 then moves it to 180.
    fake.series.data()[0]!.close = 1;
    expect(plugin.bands[0]!.lower).toBe(90);
    fake.setBars([bar(10, 200)], "update");
    expect(plugin.bands[0]!.lower).toBe(180);
  });

  it("asks autoscale for the band of the chunks holding the visible bars", () => {
    // Indexes 4 to 7 hold closes 500 to 800, hence 450 and 880. Bars 5 and 6 alone would give 540
    // and 770, so the range is wider than what is visible.
    const closes = [100, 200, 300, 400, 500, 600, 700, 800, 900, 1000];
    const { plugin } = attached(closes.map((close, index) => bar((index + 1) * 60, close)));
    // Bars 5 and 6 visible: the chunk of four from bar 4 to bar 7 counts.
    expect(plugin.autoscaleInfo(logical(5), logical(6))).toEqual({
      priceRange: { minValue: 450, maxValue: 880.0000000000001 },
    });
    // A start before the first bar and an end after the last clamp to them.
    expect(plugin.autoscaleInfo(logical(-20), logical(40))?.priceRange).toEqual({
      minValue: 90,
      maxValue: 1100,
    });
  });

  it("keeps the time index on a live update, so an appended bar counts only within the last chunk", () => {
    const { fake, plugin } = attached([bar(60, 100), bar(120, 100), bar(180, 100), bar(240, 100)]);
    // The first four bars fill one chunk, and the fifth opens the next. Bars are copied so the new
    // list shares no objects with the old one.
    fake.setBars([...fake.series.data().map((b) => ({ ...b })), bar(300, 1000)], "update");
    // Index 4 is in a new chunk; the stale index clamps the end to bar 3.
    expect(plugin.autoscaleInfo(logical(0), logical(4))?.priceRange?.maxValue).toBeCloseTo(110);
    // A full report rebuilds the time index, so the chunk with the close of 1000 now counts and
    // lifts the maximum to 1100.
    fake.setBars(
      fake.series.data().map((b) => ({ ...b })),
      "full",
    );
    expect(plugin.autoscaleInfo(logical(0), logical(4))?.priceRange?.maxValue).toBeCloseTo(1100);
  });

  it("counts a live bar appended in the same chunk of four as the last indexed bar", () => {
    const { fake, plugin } = attached([bar(60, 100), bar(120, 100), bar(180, 100)]);
    fake.setBars([...fake.series.data().map((b) => ({ ...b })), bar(240, 1000)], "update");
    // The end clamps to index 2, the last indexed bar, but index 3 lies in the same chunk, and
    // chunks are read whole.
    expect(plugin.autoscaleInfo(logical(0), logical(3))?.priceRange?.maxValue).toBeCloseTo(1100);
  });

  it("adds nothing to autoscale and draws nothing while the series has no bars", () => {
    const { fake, plugin } = attached([]);
    expect(plugin.autoscaleInfo(logical(0), logical(10))).toBeNull();
    plugin.updateAllViews();
    expect(plugin.paneViews()[0]!.viewData.data).toEqual([]);
    // The first live bar builds the index it could not have before.
    fake.setBars([bar(60, 100)], "update");
    expect(plugin.autoscaleInfo(logical(0), logical(0))?.priceRange?.minValue).toBe(90);
  });

  it("places each band in pixels, off the pane where a coordinate is missing", () => {
    const { fake, plugin } = attached([bar(60, 100), bar(120, 200)]);
    // Prices above 200 have no coordinate here. The second band runs from 180 to 220, so its upper
    // edge falls back to -100 while its lower one lands at 1000 - 180 = 820.
    fake.series.priceToCoordinate = (price: number) =>
      price > 200 ? (null as unknown as number) : 1000 - price;
    plugin.updateAllViews();
    expect(plugin.paneViews()[0]!.viewData.data).toEqual([
      { x: 0, upper: 890, lower: 910 },
      { x: 10, upper: -100, lower: 820 },
    ]);
  });
});

describe("a live update of the bands", () => {
  const start = Array.from({ length: 10 }, (_, index) => bar((index + 1) * 60, 100 + index));
  // Each step is what the library reports for `series.update`: the last bar replaced or one appended.
  const steps: Record<string, FakeBar[][]> = {
    "the last bar replaced": [[...start.slice(0, 9), bar(600, 500)]],
    "a bar appended inside the last chunk": [[...start, bar(660, 50)]],
    "bars appended into a new chunk, then replaced": [
      [...start, bar(660, 300)],
      [...start, bar(660, 300), bar(720, 40)],
      [...start, bar(660, 300), bar(720, 900)],
    ],
  };
  // With ten bars the chunks start at 0, 4 and 8. The ranges cover the first chunk, the last two,
  // the last one with indexes not yet filled, and one clamped at both ends.
  const ranges = [
    [0, 3],
    [5, 9],
    [8, 11],
    [-5, 40],
  ] as const;

  it.each(Object.entries(steps))(
    "gives the bands and autoscale of a full rebuild after %s",
    (_, sequence) => {
      // Both charts get the same bars, and the rebuilding plugin serves as the reference for the
      // incremental one.
      const live = fakePluginChart({ bars: start });
      const rebuilt = fakePluginChart({ bars: start });
      // Without an answer for the last bar the plugin rebuilds everything, as before.
      rebuilt.series.dataByIndex = () => null;
      const livePlugin = new BandsPlugin();
      const rebuiltPlugin = new BandsPlugin();
      livePlugin.attached(live.params);
      rebuiltPlugin.attached(rebuilt.params);
      for (const [first, last] of ranges) {
        // Warm the caches, so a stale chunk would show.
        livePlugin.autoscaleInfo(logical(first), logical(last));
      }
      // Compared after every step, because a later step may replace the bar that an earlier one
      // appended.
      for (const bars of sequence) {
        live.setBars(bars, "update");
        rebuilt.setBars(bars, "update");
        expect(livePlugin.bands).toEqual(rebuiltPlugin.bands);
        for (const [first, last] of ranges) {
          expect(livePlugin.autoscaleInfo(logical(first), logical(last))).toEqual(
            rebuiltPlugin.autoscaleInfo(logical(first), logical(last)),
          );
        }
      }
      live.remove();
      rebuilt.remove();
    },
  );

  it("reads only the last bar, never the whole series", () => {
    const { fake, plugin } = attached(start);
    // Spying starts after attaching, so only reads made by the update count.
    const data = vi.spyOn(fake.series, "data");
    fake.setBars([...start, bar(660, 1)], "update");
    expect(data).not.toHaveBeenCalled();
    expect(plugin.bands.at(-1)).toEqual({ time: 660, upper: 1.1, lower: 0.9 });
  });

  it("rebuilds when the last bar has no close or lies before the last band", () => {
    const { fake, plugin } = attached(start);
    // The bar at 600 loses its close, so its band must go and nine remain. The next update ends at
    // 300, before the last band at 540, so several bands have to go, which replacing or appending
    // a single one could not do.
    fake.setBars([...start.slice(0, 9), { time: 600 }], "update");
    expect(plugin.bands).toHaveLength(9);
    fake.setBars(start.slice(0, 5), "update");
    expect(plugin.bands.map((band) => band.time)).toEqual([60, 120, 180, 240, 300]);
  });
});
