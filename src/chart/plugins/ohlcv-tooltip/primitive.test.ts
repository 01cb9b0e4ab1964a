/*
 * Checks the tooltip plugin from crosshair event to visible result, on a fake chart holding three
 * bars. Each test attaches a plugin, sends crosshair moves through the fake, then reads the card
 * from the page and the line from the data held by the renderer. The teardown of the latest fake
 * is kept in a shared variable and run after each test.
 */
import type { ISeriesPrimitive, Logical, Time } from "lightweight-charts";
import { afterEach, describe, expect, it } from "vitest";
import { chartPluginFactories } from "../registry";
import { type FakeBar, fakePluginChart } from "../test/plugin-chart";
import type { TooltipLineViewData } from "./pane-view";
import { OhlcvTooltipPlugin } from "./primitive";

/**
 * One bar a minute from 09:00 UTC, with times in seconds, so the last bar is at 09:02. Month 2 is
 * March, as `Date.UTC` counts from 0.
 */
const bars: FakeBar[] = [1.08, 1.085, 1.08523].map((close, index) => ({
  time: Date.UTC(2024, 2, 5, 9, index) / 1000,
  close,
}));
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function attached(made: ISeriesPrimitive<Time> = new OhlcvTooltipPlugin()) {
  const fake = fakePluginChart({ bars });
  cleanup = fake.remove;
  const plugin = made as OhlcvTooltipPlugin;
  plugin.attached(fake.params);
  const card = () => fake.element.querySelector<HTMLElement>("[data-chart-tooltip]");
  // Refreshes the views first, as the chart would before drawing, then reads what the renderer
  // would paint.
  const line = () => {
    plugin.updateAllViews();
    return (plugin.paneViews()[0]!.renderer() as unknown as { viewData: TooltipLineViewData }).viewData;
  };
  // An index past the data, such as 5, leaves `item` undefined: the event still has a logical
  // index but no entry for the series.
  const over = (index: number, item: FakeBar | undefined = bars[index]) =>
    fake.moveCrosshair({
      logical: index as Logical,
      time: bars[index]?.time as Time,
      point: { x: index * 10, y: 200 } as never,
      seriesData: new Map(item ? [[fake.series as never, item as never]] : []),
    });
  return { fake, plugin, card, line, over };
}

describe("the OHLCV tooltip", () => {
  it("shows the close with 2 decimals, the date and the time next to the pointer, with a line", () => {
    const { card, line, over } = attached();
    over(2);
    // The first child is the title, which is skipped.
    const [, price, date, time] = Array.from(card()!.children).map((child) => child.textContent);
    expect(price).toBe("1.09");
    expect(date).toMatch(/^05 \S+ 2024$/);
    expect(time).toMatch(/^\d\d:\d\d$/);
    expect(card()!.style.opacity).toBe("1");
    // The pointer is at x 20, y 200. The card's centre is pushed right to the 45 px deadzone, and
    // since 200 is beyond 120 the card hangs above, at 200 - 20 = 180. The line isn't clamped and
    // stays at 20.
    expect(card()!.style.transform).toBe("translate(calc(45px - 50%), calc(180px - 100%))");
    expect(line()).toEqual({ x: 20, visible: true, color: "rgba(0, 0, 0, 0.2)", topMargin: 0 });
  });

  // The bar at 09:02 UTC is 18:02 in Tokyo (nine hours ahead) and 04:02 in New York (five behind,
  // before summer time), so the date is the same in all three.
  it.each([
    ["EURUSD in UTC", 5, "UTC", "1.08523", "09:02"],
    ["EURUSD in Tokyo", 5, "Asia/Tokyo", "1.08523", "18:02"],
    ["a 3-digit pair in New York", 3, "America/New_York", "1.085", "04:02"],
  ])("made for a chart of %s shows its digits and zone", (_label, priceDigits, timeZone, shown, clock) => {
    const made = chartPluginFactories.tooltip({ isDark: false, timeframe: "1m", priceDigits, timeZone });
    const { card, over } = attached(made as ISeriesPrimitive<Time>);
    over(2);
    const [, price, date, time] = Array.from(card()!.children).map((child) => child.textContent);
    expect([price, time]).toEqual([shown, clock]);
    expect(date).toMatch(/^05 \S+ 2024$/);
  });

  it("shows the first bar of the data like any other", () => {
    const { line, over } = attached();
    // Logical index 0 is falsy, so this fails if the handler tests for truthiness instead of
    // comparing with undefined.
    over(0);
    expect(line().visible).toBe(true);
  });

  it("hides the card and the line when the pointer leaves the chart", () => {
    const { fake, card, line, over } = attached();
    over(1);
    fake.moveCrosshair({});
    expect(card()!.style.opacity).toBe("0");
    expect(line().visible).toBe(false);
  });

  it("hides the card and the line when the series has no bar under the crosshair", () => {
    const { card, line, over } = attached();
    over(1);
    over(5);
    expect(card()!.style.opacity).toBe("0");
    expect(line().visible).toBe(false);
  });

  it("sets the tooltip crosshair and removes its card and subscription when detached", () => {
    const { fake, plugin, card } = attached();
    // Mode 1 is `CrosshairMode.Magnet`.
    expect(fake.chart.applyOptions).toHaveBeenCalledWith({
      crosshair: {
        mode: 1,
        vertLine: { visible: false, labelVisible: false },
        horzLine: { visible: false, labelVisible: false },
      },
    });
    plugin.detached();
    expect(card()).toBeNull();
    expect(fake.crosshairHandlers.size).toBe(0);
  });
});
