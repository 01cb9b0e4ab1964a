/*
 * Runs the session breaks plugin on a fake chart and checks which bar times it reports as day
 * starts. A helper attaches a plugin to a set of bars; the tests then push other bars through the
 * fake chart with an "update" or "full" scope and read the breaks again. Times are unix seconds
 * throughout.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FakeBar, fakePluginChart } from "../test/plugin-chart";
import { SessionBreaksPlugin } from "./primitive";

const hour = 3600;
const at = (iso: string) => Date.parse(iso) / 1000;
const hourly = (fromIso: string, count: number): FakeBar[] =>
  Array.from({ length: count }, (_, index) => ({ time: at(fromIso) + index * hour, close: 1 }));
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function attached(bars: FakeBar[], sessionStart: "utc-midnight" | "ny-0930" = "utc-midnight") {
  const fake = fakePluginChart({ bars });
  cleanup = fake.remove;
  const plugin = new SessionBreaksPlugin({ color: "red", sessionStart });
  plugin.attached(fake.params);
  return { fake, plugin };
}

describe("session breaks", () => {
  it("mark the 00:00 UTC bar of each day on an hourly chart, never the first bar", () => {
    // 54 hourly bars run from 5 March 00:00 to 7 March 05:00. The first bar is a midnight too, but
    // has no bar before it to differ from.
    const { plugin } = attached(hourly("2024-03-05T00:00:00Z", 54));
    expect(plugin.breakTimes()).toEqual([at("2024-03-06T00:00:00Z"), at("2024-03-07T00:00:00Z")]);
  });

  it("mark one bar after a weekend gap", () => {
    // The day number jumps by three between Friday 21:00 and Monday 00:00. Any difference counts
    // once, so the skipped days add no breaks of their own.
    const friday = hourly("2024-03-08T20:00:00Z", 2);
    const monday = hourly("2024-03-11T00:00:00Z", 2);
    expect(attached([...friday, ...monday]).plugin.breakTimes()).toEqual([at("2024-03-11T00:00:00Z")]);
  });

  it("mark the 09:30 New York bar, 14:30 UTC in winter and 13:30 UTC in summer", () => {
    // Six half-hour bars reach across the open: 13:00 to 15:30 UTC in winter, 12:00 to 14:30 in
    // summer. The bars before the open belong to the previous trading day.
    const halfHourly = (fromIso: string) =>
      Array.from({ length: 6 }, (_, index) => ({ time: at(fromIso) + index * 1800, close: 1 }));
    expect(attached(halfHourly("2024-01-16T13:00:00Z"), "ny-0930").plugin.breakTimes()).toEqual([
      at("2024-01-16T14:30:00Z"),
    ]);
    expect(attached(halfHourly("2024-07-16T12:00:00Z"), "ny-0930").plugin.breakTimes()).toEqual([
      at("2024-07-16T13:30:00Z"),
    ]);
  });

  it("add no line when the forming bar changes and one at once for the first bar of a new day", () => {
    const bars = hourly("2024-03-05T22:00:00Z", 2);
    const { fake, plugin } = attached(bars);
    // Same time as the last bar seen, other close: the plugin compares times only and leaves the
    // breaks alone.
    fake.setBars([bars[0]!, { ...bars[1]!, close: 2 }], "update");
    expect(plugin.breakTimes()).toEqual([]);
    const midnight = { time: at("2024-03-06T00:00:00Z"), close: 1 };
    fake.setBars([...bars, midnight], "update");
    expect(plugin.breakTimes()).toEqual([midnight.time]);
    expect(fake.requestUpdate).toHaveBeenCalled();
  });

  it("recompute all on a data replacement and on an update older than the last bar seen", () => {
    const recent = hourly("2024-03-06T10:00:00Z", 2);
    const { fake, plugin } = attached(recent);
    const older = hourly("2024-03-05T22:00:00Z", 4);
    fake.setBars([...older, ...recent], "full");
    expect(plugin.breakTimes()).toEqual([at("2024-03-06T00:00:00Z")]);
    // The new last bar, 5 March 00:00, is older than the 6 March 11:00 seen before. Despite the
    // "update" scope everything is recomputed, and the break of 6 March disappears.
    fake.setBars(hourly("2024-03-04T22:00:00Z", 3), "update");
    expect(plugin.breakTimes()).toEqual([at("2024-03-05T00:00:00Z")]);
  });

  it("give no breaks and draw nothing for a series without bars", () => {
    const { plugin } = attached([]);
    plugin.updateAllViews();
    expect(plugin.breakTimes()).toEqual([]);
  });

  it("place the lines of the breaks that have a coordinate", () => {
    const { plugin } = attached(hourly("2024-03-05T22:00:00Z", 4));
    plugin.updateAllViews();
    const view = plugin.paneViews()[0] as unknown as { xs: number[] };
    // The midnight bar is the third of the four, which the fake chart places at x 20.
    expect(view.xs).toEqual([20]);
  });
});
