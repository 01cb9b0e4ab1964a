/*
 * Drives the highlight plugin through a fake chart: crosshair events go in, and the view data, the
 * filled rectangles or the options sent to the chart are checked. One group covers the plugin
 * alone, from attaching to detaching. The other attaches it together with the tooltip plugin,
 * since both write to the crosshair options of the same chart.
 */
import type { Logical } from "lightweight-charts";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RenderTarget } from "../canvas-types";
import { OhlcvTooltipPlugin } from "../ohlcv-tooltip/primitive";
import { fakePluginChart } from "../test/plugin-chart";
import type { CrosshairHighlightViewData } from "./pane-view";
import { CrosshairHighlightPlugin } from "./primitive";

const bars = Array.from({ length: 10 }, (_, index) => ({ time: 60 * (index + 1), close: 1 }));
let cleanup: (() => void) | undefined;
// Optional because cleanup is unset until a first chart has been made.
afterEach(() => cleanup?.());

function attached(spacing = 10) {
  const fake = fakePluginChart({ bars, spacing, width: 800 });
  cleanup = fake.remove;
  const plugin = new CrosshairHighlightPlugin({ color: "rgba(0,0,0,0.05)" });
  plugin.attached(fake.params);
  // Pushes the plugin's current data to the renderer before reading it there; the cast is needed
  // because the pane view interface does not expose that field.
  const viewData = () => {
    plugin.updateAllViews();
    return (plugin.paneViews()[0]!.renderer() as unknown as { viewData: CrosshairHighlightViewData })
      .viewData;
  };
  return { fake, plugin, viewData };
}

/** A drawing target that records the filled rectangles in device pixels. */
function recordingTarget(ratio: number, height = 100) {
  // The fake scope calls paint at once, with a context holding just the two members the highlight
  // renderer touches.
  const rects: number[][] = [];
  const context = { fillRect: (...args: number[]) => rects.push(args), fillStyle: "" };
  const target = {
    useBitmapCoordinateSpace: (paint: (scope: unknown) => void) =>
      paint({
        context,
        bitmapSize: { width: 800 * ratio, height: height * ratio },
        mediaSize: { width: 800, height },
        horizontalPixelRatio: ratio,
        verticalPixelRatio: ratio,
      }),
  } as unknown as RenderTarget;
  return { target, rects };
}

describe("the crosshair highlight", () => {
  it("follows the crosshair one bar spacing wide, the first bar included", () => {
    const { fake, viewData } = attached();
    fake.moveCrosshair({ logical: 0 as Logical });
    // Logical index 0 is falsy, so a handler that tested it for truth instead of for undefined
    // would hide the first bar.
    expect(viewData()).toEqual({ x: 0, visible: true, color: "rgba(0,0,0,0.05)", barSpacing: 10 });
    fake.moveCrosshair({ logical: 3 as Logical });
    expect(viewData().x).toBe(30);
  });

  it("hides when the pointer leaves the chart", () => {
    const { fake, viewData } = attached();
    fake.moveCrosshair({ logical: 3 as Logical });
    // An event without a logical index stands for a pointer outside the chart.
    fake.moveCrosshair({});
    expect(viewData().visible).toBe(false);
  });

  // The rectangle is centred on the bar: x 30 with width 10 starts at 25, and ratio 2 doubles that
  // to 50 and 20. At spacing 0.2 the width is raised to 1 CSS pixel, which is 2 device pixels.
  it.each([
    [1, 10, [25, 0, 10, 100]],
    [2, 10, [50, 0, 20, 200]],
    // Zoomed far out the bar is still one CSS pixel wide.
    [2, 0.2, [0, 0, 2, 200]],
  ])("at pixel ratio %s and bar spacing %s fills whole device pixels %j", (ratio, spacing, rect) => {
    const { fake, plugin } = attached(spacing);
    fake.moveCrosshair({ logical: 3 as Logical });
    // A bar spacing of 10 puts bar 3 at x 30; 0.2 puts it at x 0.6.
    plugin.updateAllViews();
    const { target, rects } = recordingTarget(ratio);
    plugin.paneViews()[0]!.renderer()!.draw(target);
    expect(rects).toEqual([rect]);
  });

  it("sets normal mode with the vertical line hidden, and fails without a chart", () => {
    const { fake } = attached();
    expect(fake.chart.applyOptions).toHaveBeenCalledWith({
      crosshair: { mode: 0, vertLine: { visible: false } },
    });
    // Params without a chart must fail at once, before the plugin subscribes to anything.
    expect(() => new CrosshairHighlightPlugin().attached({} as never)).toThrow(
      "Unable to change crosshair mode because the chart instance is undefined",
    );
  });

  it("stops following the crosshair when detached", () => {
    const { fake, plugin } = attached();
    plugin.detached();
    // Reaches zero only if the very function that was subscribed is passed to unsubscribe.
    expect(fake.crosshairHandlers.size).toBe(0);
  });
});

describe("crosshair settings of several plugins", () => {
  type Options = Record<string, unknown>;
  // Merges nested patches key by key, so a patch that names only a line's visible flag leaves its
  // labelVisible as it was. Nested objects are copied before they are changed, while the outermost
  // one is written in place, which is how state picks up each patch.
  const merge = (into: Options, patch: Options): Options => {
    for (const [key, value] of Object.entries(patch)) {
      into[key] =
        value && typeof value === "object"
          ? merge({ ...((into[key] as Options) ?? {}) }, value as Options)
          : value;
    }
    return into;
  };

  // The plugin attached last decides the mode, 0 for the highlight and 1 for the tooltip, while
  // line settings that its patch leaves out survive from the earlier one.
  it.each([
    ["the tooltip before the highlight", ["tooltip", "crosshair"], 0],
    ["the highlight before the tooltip", ["crosshair", "tooltip"], 1],
  ])("with %s end in the last one's mode with both lines hidden", (_, order, mode) => {
    const fake = fakePluginChart({ bars });
    cleanup = fake.remove;
    const state: Options = {
      crosshair: {
        mode: 1,
        vertLine: { visible: true, labelVisible: true },
        horzLine: { visible: true, labelVisible: true },
      },
    };
    // Replaced before any plugin attaches, so that their patches land in state.
    fake.chart.applyOptions = vi.fn((patch: Options) => merge(state, patch));
    for (const id of order) {
      const plugin = id === "tooltip" ? new OhlcvTooltipPlugin() : new CrosshairHighlightPlugin();
      plugin.attached(fake.params);
    }
    expect(state.crosshair).toEqual({
      mode,
      vertLine: { visible: false, labelVisible: false },
      horzLine: { visible: false, labelVisible: false },
    });
  });
});
