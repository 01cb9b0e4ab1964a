/*
 * Checks the plugin registry without a real chart: the menu list, the functions that turn a
 * context into plugin options, and the make, attach and detach steps. The option tests call pure
 * functions with the shared context and replace single fields of it. The lifecycle tests hand in
 * their own factory tables and a mock series, so a failing factory, attach or detach can be staged
 * at will.
 */
import { describe, expect, it, vi } from "vitest";
import {
  attachChartPlugins,
  type ChartPlugin,
  type ChartPluginContext,
  chartPluginList,
  createChartPlugin,
  crosshairHighlightOptions,
  detachChartPlugins,
  sessionBreaksOptions,
  sessionHighlightAt,
} from "./registry";

const context: ChartPluginContext = { isDark: true, timeframe: "1h", symbolCategory: "FOREX" };

describe("the plugin list", () => {
  it("offers the six plugins in menu order", () => {
    expect(chartPluginList.map(({ id, label }) => [id, label])).toEqual([
      ["crosshair", "Crosshair Highlight"],
      ["session", "Session Highlighting"],
      ["session-breaks", "Session Breaks"],
      ["bands", "Bands Indicator"],
      ["tooltip", "OHLCV Tooltip"],
      ["delta-tooltip", "Delta Tooltip"],
    ]);
  });
});

describe("sessionHighlightAt", () => {
  // The cases sit on both sides of the 08:00, 16:00 and 22:00 UTC limits: 07:59:59 is still hour 7
  // and keeps the first colour, 08:00:00 is hour 8 and takes the next. Minutes and seconds play no
  // part.
  it.each([
    ["2024-03-05T22:00:00Z", "rgba(255,200,50,0.04)"],
    ["2024-03-05T07:59:59Z", "rgba(255,200,50,0.04)"],
    ["2024-03-05T08:00:00Z", "rgba(50,200,255,0.04)"],
    ["2024-03-05T15:59:00Z", "rgba(50,200,255,0.04)"],
    ["2024-03-05T16:00:00Z", "rgba(255,80,80,0.04)"],
    ["2024-03-05T21:59:00Z", "rgba(255,80,80,0.04)"],
  ])("colours a bar at %s by its UTC session", (iso, color) => {
    expect(sessionHighlightAt(Date.parse(iso) / 1000)).toBe(color);
  });
});

describe("session breaks", () => {
  // "1d" equals the one-day limit and is already refused, since the limit itself is excluded. A
  // text that is no timeframe must give null too, not an exception.
  it.each(["1d", "1w", "2d", "not a timeframe"])("attach nothing on %s", (timeframe) => {
    expect(sessionBreaksOptions({ ...context, timeframe })).toBeNull();
  });

  // The category pattern ignores case and matches inside a longer text: "US Equities" matches
  // through "equit", "INDICES" through "indices". An undefined category falls back to UTC
  // midnight.
  it.each([
    [true, "FOREX", { color: "rgba(130, 150, 190, 0.5)", sessionStart: "utc-midnight" }],
    [false, "CRYPTO", { color: "rgba(90, 110, 150, 0.45)", sessionStart: "utc-midnight" }],
    [true, undefined, { color: "rgba(130, 150, 190, 0.5)", sessionStart: "utc-midnight" }],
    [true, "US Equities", { color: "rgba(130, 150, 190, 0.5)", sessionStart: "ny-0930" }],
    [true, "INDICES", { color: "rgba(130, 150, 190, 0.5)", sessionStart: "ny-0930" }],
  ])("on 4h with dark %s and category %s break at the right session start", (isDark, category, options) => {
    expect(sessionBreaksOptions({ isDark, timeframe: "4h", symbolCategory: category })).toEqual(options);
  });
});

describe("the crosshair highlight", () => {
  it.each([
    [true, "rgba(255,255,255,0.05)"],
    [false, "rgba(0,0,0,0.05)"],
  ])("with dark %s is %s", (isDark, color) => {
    expect(crosshairHighlightOptions({ ...context, isDark })).toEqual({ color });
  });
});

/**
 * The cast is needed because the stub has just an empty paneViews and a name.
 */
function plugin(name: string): ChartPlugin {
  return { paneViews: () => [], name } as unknown as ChartPlugin;
}

describe("making and attaching plugins", () => {
  it("makes nothing for a stale stored id or an inherited name", () => {
    expect(createChartPlugin("retired-plugin", context)).toBeNull();
    // "toString" is inherited by plain objects, so a bare factories[id] lookup would find a
    // function and call it. The own-property check is what makes this null.
    expect(createChartPlugin("toString", context)).toBeNull();
  });

  it("makes nothing for a factory that fails instead of failing the chart", () => {
    // The caught error is logged with console.warn; the mock keeps that expected warning out of
    // the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const factories = {
      bands: () => {
        throw new Error("broken");
      },
    };
    expect(createChartPlugin("bands", context, factories)).toBeNull();
  });

  it("attaches in list order, skips ids without a plugin and a failing attach, and goes on", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const made = { bands: plugin("bands"), tooltip: plugin("tooltip"), crosshair: plugin("crosshair") };
    const factories = {
      bands: () => made.bands,
      tooltip: () => made.tooltip,
      crosshair: () => made.crosshair,
      session: () => null,
    };
    const series = {
      attachPrimitive: vi.fn((primitive: ChartPlugin) => {
        if (primitive === made.tooltip) throw new Error("refused");
      }),
      detachPrimitive: vi.fn(),
    };
    // The ids run in another order than the keys of the factory table, so the result shows that
    // the id list decides the order.
    const attached = attachChartPlugins(
      series,
      ["crosshair", "stale", "session", "tooltip", "bands"],
      context,
      [],
      factories,
    );
    expect(attached).toEqual([made.crosshair, made.bands]);
    // Three calls for five ids: "stale" has no factory and "session" returns null, so neither
    // reaches the series. The refused tooltip was tried and counts as a call, but is left out of
    // the result.
    expect(series.attachPrimitive).toHaveBeenCalledTimes(3);
  });

  it("detaches every plugin even when one detach fails", () => {
    const plugins = [plugin("a"), plugin("b")];
    const series = {
      attachPrimitive: vi.fn(),
      detachPrimitive: vi.fn((primitive: ChartPlugin) => {
        // The first plugin is the one that fails, so the second call proves that the loop goes on.
        if (primitive === plugins[0]) throw new Error("chart removed");
      }),
    };
    expect(() => detachChartPlugins(series, plugins)).not.toThrow();
    expect(series.detachPrimitive).toHaveBeenCalledTimes(2);
  });
});
