import type { Logical } from "lightweight-charts";
import { afterEach, describe, expect, it } from "vitest";
import { type FakeBar, fakePluginChart } from "../test/plugin-chart";
import { BandsPlugin } from "./primitive";

const bar = (time: number, close: number): FakeBar => ({ time, open: close, high: close, low: close, close });
const logical = (value: number) => value as Logical;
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
  it("bands each close from 90 % to 110 %", () => {
    const { plugin } = attached([bar(10, 100), bar(20, 50)]);
    expect(plugin.bands).toEqual([
      { time: 10, upper: 110.00000000000001, lower: 90 },
      { time: 20, upper: 55.00000000000001, lower: 45 },
    ]);
  });

  it("skips a bar without a close or a value and reads a value when there is no close", () => {
    const { plugin } = attached([{ time: 10 }, { time: 20, value: 10 }]);
    expect(plugin.bands.map(({ time, lower }) => [time, lower])).toEqual([[20, 9]]);
  });

  it("keeps its own copy of the bars, taken at each data change", () => {
    const { fake, plugin } = attached([bar(10, 100)]);
    fake.series.data()[0]!.close = 1;
    expect(plugin.bands[0]!.lower).toBe(90);
    fake.setBars([bar(10, 200)], "update");
    expect(plugin.bands[0]!.lower).toBe(180);
  });

  it("asks autoscale for the band of the chunks holding the visible bars", () => {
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
    fake.setBars([...fake.series.data().map((b) => ({ ...b })), bar(300, 1000)], "update");
    // Index 4 is in a new chunk; the stale index clamps the end to bar 3.
    expect(plugin.autoscaleInfo(logical(0), logical(4))?.priceRange?.maxValue).toBeCloseTo(110);
    fake.setBars(
      fake.series.data().map((b) => ({ ...b })),
      "full",
    );
    expect(plugin.autoscaleInfo(logical(0), logical(4))?.priceRange?.maxValue).toBeCloseTo(1100);
  });

  it("counts a live bar appended in the same chunk of four as the last indexed bar", () => {
    const { fake, plugin } = attached([bar(60, 100), bar(120, 100), bar(180, 100)]);
    fake.setBars([...fake.series.data().map((b) => ({ ...b })), bar(240, 1000)], "update");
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
    fake.series.priceToCoordinate = (price: number) =>
      price > 200 ? (null as unknown as number) : 1000 - price;
    plugin.updateAllViews();
    expect(plugin.paneViews()[0]!.viewData.data).toEqual([
      { x: 0, upper: 890, lower: 910 },
      { x: 10, upper: -100, lower: 820 },
    ]);
  });
});
