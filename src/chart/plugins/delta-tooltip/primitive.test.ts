/*
 * Exercises the delta tooltip plugin on a fake chart with five daily bars, from the text of a
 * price change up to real DOM mouse and touch events. Some tests call showFor with ready-made
 * points; the input tests dispatch events on the chart element, which the plugin's pointer
 * handling turns into points for the same method. Results are read back from the two pane views,
 * one holding the lines and the other the boxes and delta texts. A plugin has to be attached
 * first, since showFor without a series only hides.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FakeBar, fakePluginChart } from "../test/plugin-chart";
import type { DeltaTooltipBoxes } from "./layout";
import type { DeltaLine } from "./pane-view";
import { DeltaTooltipPlugin, deltaTexts } from "./primitive";

/**
 * Months count from 0 in Date.UTC, so index 0 is 5 March 2024 and index 4 is 9 March; dividing by
 * 1000 turns milliseconds into the seconds that chart times use.
 */
const bars: FakeBar[] = [100, 110, 120, 105, 130].map((close, index) => ({
  time: Date.UTC(2024, 2, 5 + index) / 1000,
  close,
}));
/**
 * Undefined until a test first calls attached(), hence the optional call after tests that need no
 * chart.
 */
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function attached(leftScaleWidth = 0) {
  const fake = fakePluginChart({ bars, leftScaleWidth });
  cleanup = fake.remove;
  const plugin = new DeltaTooltipPlugin();
  plugin.attached(fake.params);
  // Relies on the order of paneViews(): the line view first, the box view second. The cast exposes
  // the fields that the general view interface doesn't have.
  const [lineView, boxView] = plugin.paneViews() as unknown as [
    { renderer(): { lines: readonly DeltaLine[] } },
    { data: DeltaTooltipBoxes },
  ];
  return {
    fake,
    plugin,
    // These are functions because each update replaces the array or record; a value read once
    // would go stale after the next showFor.
    lines: () => lineView.renderer().lines,
    boxes: () => boxView.data,
    prices: () => boxView.data.tooltips.map((tooltip) => tooltip.lineContent[0]),
  };
}

/**
 * Goes straight to showFor, so x is only passed through to the box and line, while index selects
 * the bar.
 */
const point = (index: number) => ({ x: index * 10, index, y: 50 });

describe("the delta between two prices", () => {
  // An unchanged price counts as a rise, with a plus sign and the rise colours. A fall takes its
  // minus from toFixed, and an earlier price of 0 leaves the percent line empty rather than
  // dividing by zero. For 1.1 to 1.12 the percent is 100 * 0.02 / 1.1 = 1.82.
  it.each([
    [1.1, 1.12, "+0.02", "+1.82%", "rgb(4,153,129)", "rgb(4,153,129, 0.2)"],
    [200, 190, "-10.00", "-5.00%", "rgb(239,83,80)", "rgb(239,83,80, 0.2)"],
    [5, 5, "+0.00", "+0.00%", "rgb(4,153,129)", "rgb(4,153,129, 0.2)"],
    [0, 3, "+3.00", "", "rgb(4,153,129)", "rgb(4,153,129, 0.2)"],
  ])("from %s to %s is %s and %s", (earlier, later, top, bottom, text, background) => {
    expect(deltaTexts(earlier, later)).toEqual({
      deltaTopLine: top,
      deltaBottomLine: bottom,
      deltaTextColor: text,
      deltaBackgroundColor: background,
    });
  });
});

describe("the delta in the chart's digits", () => {
  // The digits apply to the change alone; the percent keeps two decimals whatever is passed.
  it.each([
    [1.08523, 1.08611, 5, "+0.00088"],
    [157.123, 156.9, 3, "-0.223"],
  ])("from %s to %s with %i digits is %s", (earlier, later, digits, top) => {
    expect(deltaTexts(earlier, later, digits).deltaTopLine).toBe(top);
  });
});

describe("the delta tooltip", () => {
  it("hides the chart's crosshair lines and marker when attached", () => {
    const { fake } = attached();
    expect(fake.chart.applyOptions).toHaveBeenCalledWith({
      crosshair: {
        mode: 1,
        vertLine: { visible: false, labelVisible: false },
        horzLine: { visible: false, labelVisible: false },
      },
    });
    expect(fake.series.applyOptions).toHaveBeenCalledWith({ crosshairMarkerVisible: false });
  });

  it("fails with the crosshair message when attached without a chart", () => {
    // The crosshair step runs before the series is touched or any listener is added, so this error
    // comes first.
    expect(() => new DeltaTooltipPlugin().attached({} as never)).toThrow(
      "Unable to change crosshair mode because the chart instance is undefined",
    );
  });

  it("shows one box with the close and date of the bar under a hovering pointer, and no delta", () => {
    const { plugin, boxes, lines } = attached();
    plugin.showFor([point(1)]);
    expect(boxes().tooltips).toHaveLength(1);
    expect(boxes().tooltips[0]!.lineContent[0]).toBe("110.00");
    // The month's spelling is left open; only the day, the year and the spacing are fixed.
    expect(boxes().tooltips[0]!.lineContent[1]).toMatch(/^06 \S+ 2024$/);
    expect(boxes().deltaTopLine).toBe("");
    // The colour and topMargin are the plugin's defaults, while the marker's border takes the
    // chart's layout background so that it blends in.
    expect(lines()).toEqual([
      {
        x: 10,
        priceY: 890,
        visible: true,
        color: "rgba(0, 0, 0, 0.2)",
        topMargin: 20,
        markerColor: "#888",
        markerBorderColor: "#101010",
      },
    ]);
  });

  // The second point is put in front when its index is below the first one's, so both directions
  // give bar 1 then bar 4: 130 - 110 = 20, and 100 * 20 / 110 = 18.18.
  it.each([
    ["dragged forwards", [point(1), point(4)]],
    ["dragged backwards", [point(4), point(1)]],
  ])("puts the earlier bar's box on the left and measures from it when %s", (_, points) => {
    const { plugin, boxes, prices } = attached();
    plugin.showFor(points);
    expect(prices()).toEqual(["110.00", "130.00"]);
    expect(boxes().tooltips.map((tooltip) => tooltip.x)).toEqual([10, 40]);
    expect([boxes().deltaTopLine, boxes().deltaBottomLine]).toEqual(["+20.00", "+18.18%"]);
  });

  it("skips a point beyond the data, keeping the last delta colours", () => {
    const { plugin, boxes, lines } = attached();
    plugin.showFor([point(2), point(3)]);
    expect(boxes().deltaTextColor).toBe("rgb(239,83,80)");
    // Index 9 has no bar, so one measured bar remains and the update carries no colours. The box
    // view merges updates into its record, which is why the red from 120 to 105 survives while the
    // delta texts are cleared.
    plugin.showFor([point(2), point(9)]);
    expect(lines()).toHaveLength(1);
    expect(boxes().tooltips).toHaveLength(1);
    expect(boxes().deltaTopLine).toBe("");
    expect(boxes().deltaTextColor).toBe("rgb(239,83,80)");
  });

  it("hides everything for no points and asks for a repaint", () => {
    const { fake, plugin, boxes, lines } = attached();
    plugin.showFor([point(1)]);
    // Drops the request made by the first showFor, so that the count below covers the hiding call
    // alone.
    fake.requestUpdate.mockClear();
    plugin.showFor([]);
    expect(boxes().tooltips).toEqual([]);
    expect(lines()).toEqual([]);
    expect(fake.requestUpdate).toHaveBeenCalledTimes(1);
  });
});

describe("the delta tooltip's mouse input", () => {
  const mouse = (element: HTMLElement, type: string, clientX: number, clientY = 50) =>
    element.dispatchEvent(new MouseEvent(type, { clientX, clientY, bubbles: true }));

  it("follows a hovering mouse with one point, left of the right price scale", () => {
    const { fake, prices } = attached(30);
    // The left scale's 30 px are subtracted from clientX, leaving x = 25, which falls on bar 2.
    mouse(fake.element, "mousemove", 30 + 25);
    expect(prices()).toEqual(["120.00"]);
    // Over the left price scale there is no point: everything hides.
    mouse(fake.element, "mousemove", 10);
    expect(prices()).toEqual([]);
  });

  it("measures from the press point while the button is held, and stops at mouseup", () => {
    const { fake, prices, boxes } = attached();
    // A press only records the start point and shows nothing; the next move sends that point
    // followed by the pointer's own.
    mouse(fake.element, "mousedown", 5);
    mouse(fake.element, "mousemove", 35);
    expect(prices()).toEqual(["100.00", "105.00"]);
    expect(boxes().deltaTopLine).toBe("+5.00");
    mouse(fake.element, "mouseup", 35);
    // The press position is still stored after mouseup, but it is ignored once drawing is false,
    // so one point is left.
    mouse(fake.element, "mousemove", 45);
    expect(prices()).toEqual(["130.00"]);
  });

  it("starts no measurement from a press on the price scale", () => {
    const { fake, prices } = attached();
    // This press lies outside the time-scale area, so it gets no bar index and drawing stays
    // false.
    mouse(fake.element, "mousedown", 900);
    mouse(fake.element, "mousemove", 25);
    expect(prices()).toEqual(["120.00"]);
  });

  it("hides when the mouse leaves, and listens no more once detached", () => {
    const { fake, plugin, prices } = attached();
    mouse(fake.element, "mousemove", 25);
    mouse(fake.element, "mouseleave", 25);
    expect(prices()).toEqual([]);
    plugin.detached();
    // Leaving has already asked for a repaint, so the mock is cleared to count only what happens
    // after detaching.
    fake.requestUpdate.mockClear();
    mouse(fake.element, "mousemove", 25);
    expect(prices()).toEqual([]);
    expect(fake.requestUpdate).not.toHaveBeenCalled();
  });
});

describe("the delta tooltip's touch input", () => {
  const touches = (element: HTMLElement, type: string, xs: number[]) => {
    // The target must lie inside the chart element, because touches that began elsewhere are
    // filtered out.
    const list = xs.map(
      (clientX, identifier) => new Touch({ identifier, target: element, clientX, clientY: 50 }),
    );
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new TouchEvent(type, { touches: list, cancelable: true, bubbles: true });
    element.dispatchEvent(event);
    return event;
  };

  it("measures between two fingers and keeps the browser from scrolling", () => {
    const { fake, prices, boxes } = attached();
    expect(touches(fake.element, "touchstart", [15, 35]).defaultPrevented).toBe(true);
    // The fingers are listed right to left, yet bar 1 is still measured as the earlier one: 105 -
    // 110 = -5, and -500 / 110 = -4.55.
    expect(touches(fake.element, "touchmove", [35, 15]).defaultPrevented).toBe(true);
    expect(prices()).toEqual(["110.00", "105.00"]);
    expect(boxes().deltaBottomLine).toBe("-4.55%");
  });

  it("changes nothing when one of two fingers lifts, and hides when the last one does", () => {
    const { fake, prices } = attached();
    touches(fake.element, "touchmove", [15, 35]);
    // The touches list holds the fingers still down, so a touchend with one entry means that one
    // of two was lifted. The boxes stay as they were until the next touchmove, and an empty list
    // hides them.
    touches(fake.element, "touchend", [35]);
    expect(prices()).toEqual(["110.00", "105.00"]);
    touches(fake.element, "touchmove", [45]);
    expect(prices()).toEqual(["130.00"]);
    touches(fake.element, "touchend", []);
    expect(prices()).toEqual([]);
  });
});
