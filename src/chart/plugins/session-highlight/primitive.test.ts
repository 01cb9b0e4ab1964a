/*
 * Runs the session highlight plugin on a fake chart with bars 8 px apart and checks the colour of
 * each bar, the bar width and the rectangles that reach the canvas. The helper attaches the plugin
 * with the registry's own colour function. Its view function runs updateAllViews before it returns
 * the view data, since the points are placed there and not when the bars change.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RenderTarget } from "../canvas-types";
import { sessionHighlightAt } from "../registry";
import { type FakeBar, fakePluginChart } from "../test/plugin-chart";
import type { SessionHighlightViewData } from "./pane-view";
import { SessionHighlightPlugin } from "./primitive";

const at = (iso: string) => Date.parse(iso) / 1000;
/**
 * The bars open at 02:00, 06:00, 10:00, 14:00, 18:00 and 22:00 UTC, so six of them pass through
 * all three sessions and back to the first.
 */
const fourHourly = (count: number): FakeBar[] =>
  Array.from({ length: count }, (_, index) => ({
    time: at("2024-03-05T02:00:00Z") + index * 4 * 3600,
    close: 1,
  }));
const asia = "rgba(255,200,50,0.04)";
const london = "rgba(50,200,255,0.04)";
const newYork = "rgba(255,80,80,0.04)";
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function attached(bars: FakeBar[]) {
  const fake = fakePluginChart({ bars, spacing: 8 });
  cleanup = fake.remove;
  const plugin = new SessionHighlightPlugin({ colorAt: sessionHighlightAt });
  plugin.attached(fake.params);
  const view = () => {
    plugin.updateAllViews();
    return (plugin.paneViews()[0] as unknown as { viewData: SessionHighlightViewData }).viewData;
  };
  return { fake, plugin, view };
}

describe("session highlighting", () => {
  it("shades each bar by the hour it opens, a 4-hour bar at 06:00 UTC wholly as Asia", () => {
    const { plugin } = attached(fourHourly(6));
    // The second bar lasts from 06:00 to 10:00 and crosses the 08:00 limit, yet has one colour,
    // taken from its opening hour.
    expect(plugin.backgrounds.map(({ color }) => color)).toEqual([asia, asia, london, london, newYork, asia]);
  });

  it("follows a live bar and a replaced series", () => {
    const bars = fourHourly(2);
    const { fake, plugin } = attached(bars);
    fake.setBars([...bars, { time: at("2024-03-05T10:00:00Z"), close: 1 }], "update");
    expect(plugin.backgrounds.at(-1)).toEqual({ time: at("2024-03-05T10:00:00Z"), color: london });
    // A full change replaces the three backgrounds held so far: five bars give five entries, not
    // eight.
    fake.setBars(fourHourly(5), "full");
    expect(plugin.backgrounds).toHaveLength(5);
    expect(fake.requestUpdate).toHaveBeenCalled();
  });

  it("makes each bar as wide as the distance between the first two, 6 px with fewer bars", () => {
    expect(attached(fourHourly(3)).view()).toMatchObject({ barWidth: 8 });
    expect(attached(fourHourly(1)).view()).toMatchObject({ barWidth: 6, data: [{ x: 0, color: asia }] });
  });

  it("fills each bar over the whole height in device pixels, clipped at the pane's left edge", () => {
    const { plugin } = attached(fourHourly(2));
    plugin.updateAllViews();
    const rects: number[][] = [];
    // Stands in for the canvas target: it calls the paint function at once with a pixel ratio of 2
    // and records the arguments of each fillRect.
    const target = {
      useBitmapCoordinateSpace: (paint: (scope: unknown) => void) =>
        paint({
          context: { fillRect: (...args: number[]) => rects.push(args), fillStyle: "" },
          bitmapSize: { width: 1600, height: 400 },
          horizontalPixelRatio: 2,
          verticalPixelRatio: 2,
        }),
    } as unknown as RenderTarget;
    plugin.paneViews()[0]!.renderer()!.draw(target);
    // The bars are centred on x 0 and 8 and are 8 px wide, so they span -4 to 4 and 4 to 12. At
    // ratio 2 that is -8 to 8 and 8 to 24; the first is cut at 0 and keeps a width of 8, the
    // second has its full 16.
    expect(rects).toEqual([
      [0, 0, 8, 400],
      [8, 0, 16, 400],
    ]);
  });
});
