/*
 * Checks the conversion between bar indices and times, and then the event traffic between charts
 * of one group. Fake charts stand in for the library and share an EventTarget made afresh in each
 * synchronisation test, so no window is needed and tests do not hear one another. A test plays a
 * library report or dispatches a group event, then looks at what the other fake was told to show
 * and what went out on the target. The cases that depend on how late a report comes run on a fake
 * clock, because the code under test compares Date.now values.
 */
import type { ISeriesApi, SeriesType } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { FakeChart, FakeSeries } from "../test/fake-chart";
import {
  barsTimeline,
  type ChartTimeline,
  crosshairEventName,
  logicalToTime,
  makeSyncSourceId,
  type RangeSyncDetail,
  rangeEventName,
  type SyncChartApi,
  type SyncRange,
  subscribeChartSync,
  timeToLogical,
} from "./chart-sync";

const minute = 60;

/**
 * Closes rise by 0.001 per bar, so a close identifies its index: bar 2 closes at 1.002. Times
 * start at from and are step seconds apart.
 */
function bars(count: number, step: number, from = 1_000_000) {
  return Array.from({ length: count }, (_, i) => ({ time: from + i * step, close: 1 + i / 1000 }));
}

describe("bar indices and times", () => {
  const line = barsTimeline(bars(10, minute), null, minute);

  // The ten bars span 1,000,000 to 1,000,540. Index 4.5 lies between two bars, at 4.5 × 60 = 270
  // seconds. Index 12 is three steps past the last bar, 540 + 180 = 720, and -3 is three steps
  // before the first. Each row is checked in both directions.
  it.each([
    [0, 1_000_000],
    [4.5, 1_000_000 + 270],
    [9, 1_000_000 + 540],
    [12, 1_000_000 + 720],
    [-3, 1_000_000 - 180],
  ])("index %s is time %s", (index, time) => {
    expect(logicalToTime(index, line)).toBeCloseTo(time, 6);
    expect(timeToLogical(time, line)).toBeCloseTo(index, 6);
  });

  it("interpolates over a gap in the bars", () => {
    const gapped = barsTimeline(
      [
        { time: 0, close: 1 },
        { time: 60, close: 1 },
        { time: 600, close: 1 },
      ],
      null,
      60,
    );
    // 330 is halfway from 60 to 600, so the index is 1 + 270 / 540 = 1.5. Dividing by the
    // 60-second step would give 5.5, beyond the last bar.
    expect(timeToLogical(330, gapped)).toBeCloseTo(1.5, 6);
  });

  it("counts a forming bar that is later than the listed ones", () => {
    // The listed bars end at 1,000,120, so the forming bar at 1,000,180 becomes index 3. With a
    // time equal to the last listed one it would replace that bar's close and leave the count at
    // 3.
    const withLive = barsTimeline(bars(3, minute), { time: 1_000_180, close: 2 }, minute);
    expect(withLive.count).toBe(4);
    expect(withLive.closeAt(3)).toBe(2);
  });

  it("has no times without bars", () => {
    expect(logicalToTime(3, barsTimeline([], null, minute))).toBeNull();
  });
});

interface Harness {
  chart: FakeChart;
  candles: FakeSeries;
  line: ChartTimeline;
  stop: () => void;
}

/**
 * Joins a fake chart to the "workspace" group on the given target. The source must differ between
 * charts of one test, since a chart ignores events that carry its own id.
 */
function syncedChart(target: EventTarget, source: string, line: ChartTimeline): Harness {
  const chart = new FakeChart({});
  const candles = new FakeSeries("Candlestick", {});
  const stop = subscribeChartSync({
    chart: chart as unknown as SyncChartApi,
    candleSeries: candles as unknown as ISeriesApi<SeriesType>,
    group: "workspace",
    sourceId: source,
    // The timeline is a function because the synchronisation asks for the bars anew at every
    // event; here it returns the same line each time.
    timeline: () => line,
    target,
  });
  return { chart, candles, line, stop };
}

/**
 * Returns the first subscribed range handler, so a test can play the library's report of a visible
 * range by hand. The chart must still be subscribed, as the set is empty after teardown.
 */
function rangeHandler(chart: FakeChart) {
  return [...chart.rangeHandlers][0]!;
}

describe("crosshair synchronisation", () => {
  it("sends the hovered bar's time and close, and places the crosshair on another chart's own bar", () => {
    const target = new EventTarget();
    const a = syncedChart(target, "EURUSD-a", barsTimeline(bars(10, minute), null, minute));
    const b = syncedChart(target, "EURUSD-b", barsTimeline(bars(10, minute), null, minute));
    const sent = vi.fn();
    target.addEventListener(crosshairEventName("workspace"), (event) => sent((event as CustomEvent).detail));
    // The hovered close of 1.5 deliberately differs from the 1.002 that bar 2 has in both
    // timelines, so the assertions can tell the sender's price from the receiver's own close.
    a.chart.moveCrosshair(1_000_120, [[a.candles, { close: 1.5 }]]);
    expect(sent).toHaveBeenCalledWith({ source: "EURUSD-a", time: 1_000_120, price: 1.5 });
    // B's own close at that time, not the sender's price.
    expect(b.chart.setCrosshairPosition).toHaveBeenCalledWith(1.002, 1_000_120, b.candles);
    expect(a.chart.setCrosshairPosition).not.toHaveBeenCalled();
  });

  it("moves a chart only when it holds a bar of exactly that time", () => {
    const target = new EventTarget();
    syncedChart(target, "a", barsTimeline(bars(10, minute), null, minute));
    // The hourly bars start five hours before 1,000,000, which makes that time exactly bar 5. The
    // time 1,000,060 falls inside the same hour but is no bar's start, so it moves nothing.
    const hourly = syncedChart(
      target,
      "b",
      barsTimeline(bars(10, 3_600, 1_000_000 - 3_600 * 5), null, 3_600),
    );
    const send = (time: number) =>
      target.dispatchEvent(
        new CustomEvent(crosshairEventName("workspace"), { detail: { source: "a", time, price: 1 } }),
      );
    send(1_000_060);
    expect(hourly.chart.setCrosshairPosition).not.toHaveBeenCalled();
    send(1_000_000);
    expect(hourly.chart.setCrosshairPosition).toHaveBeenCalledTimes(1);
  });

  it("sends nothing when the pointer leaves the chart, nor without a bar under it", () => {
    const target = new EventTarget();
    const a = syncedChart(target, "a", barsTimeline(bars(10, minute), null, minute));
    const sent = vi.fn();
    target.addEventListener(crosshairEventName("workspace"), sent);
    a.chart.moveCrosshair(undefined);
    // A time is given this time but no series data, so the lookup of the candle bar fails and the
    // handler returns.
    a.chart.moveCrosshair(1_000_000);
    expect(sent).not.toHaveBeenCalled();
  });

  it("sends nothing when the library re-reports a placed crosshair after a data update", () => {
    const target = new EventTarget();
    const a = syncedChart(target, "a", barsTimeline(bars(10, minute), null, minute));
    const sent = vi.fn();
    target.addEventListener(crosshairEventName("workspace"), sent);
    // Time and bar data are both present, so it is the missing pointer event that holds this move
    // back.
    a.chart.moveCrosshair(1_000_000, [[a.candles, { close: 1 }]], false);
    expect(sent).not.toHaveBeenCalled();
  });

  it("ignores events before the chart has a visible range", () => {
    const target = new EventTarget();
    const b = syncedChart(target, "b", barsTimeline(bars(10, minute), null, minute));
    // The time sent below matches bar 0 exactly; without the null range the crosshair would be
    // placed.
    b.chart.timeScaleApi.getVisibleLogicalRange.mockReturnValue(null);
    target.dispatchEvent(
      new CustomEvent(crosshairEventName("workspace"), {
        detail: { source: "a", time: 1_000_000, price: 1 },
      }),
    );
    expect(b.chart.setCrosshairPosition).not.toHaveBeenCalled();
  });
});

describe("range synchronisation", () => {
  it("shows the same period on a chart with a different number of bars", () => {
    const target = new EventTarget();
    // The primary holds 100 one-minute bars, the tile only the last 40 of them.
    const primary = syncedChart(target, "p", barsTimeline(bars(100, minute), null, minute));
    const tile = syncedChart(
      target,
      "t",
      barsTimeline(bars(40, minute, 1_000_000 + 60 * minute), null, minute),
    );
    // The tile starts at the primary's bar 60. Index 70 is therefore its bar 10. Index 104 is five
    // steps past the primary's last bar, 99, and lands five steps past the tile's last, 39 + 5 =
    // 44. The raw indices would lie beyond the tile's bars.
    rangeHandler(primary.chart)({ from: 70, to: 104 });
    expect(tile.chart.timeScaleApi.setVisibleLogicalRange).toHaveBeenCalledTimes(1);
    const applied = tile.chart.timeScaleApi.setVisibleLogicalRange.mock.calls[0]![0] as {
      from: number;
      to: number;
    };
    expect(applied.from).toBeCloseTo(10, 6);
    expect(applied.to).toBeCloseTo(44, 6);
  });

  it("scrolls every other chart once, with no echo", () => {
    const target = new EventTarget();
    const line = barsTimeline(bars(100, minute), null, minute);
    const a = syncedChart(target, "a", line);
    const b = syncedChart(target, "b", line);
    const sent = vi.fn();
    target.addEventListener(rangeEventName("workspace"), (event) =>
      sent((event as CustomEvent<RangeSyncDetail>).detail.source),
    );
    rangeHandler(a.chart)({ from: 20, to: 60 });
    // The library reports B's applied range a frame later; B does not send it back.
    const applied = b.chart.timeScaleApi.setVisibleLogicalRange.mock.calls[0]![0];
    // This report follows the applied range at once, well within the settle time, so B takes it as
    // the result of that range and stays silent.
    rangeHandler(b.chart)(applied);
    expect(sent.mock.calls).toEqual([["a"]]);
    expect(a.chart.timeScaleApi.setVisibleLogicalRange).not.toHaveBeenCalled();
  });

  it("sends no range back when a tile clamps the one it was given to its zoom limits", () => {
    // The clock starts at 0 and moves only when advanced, so the range below is applied at 0 and
    // the later reports have exact ages.
    vi.useFakeTimers({ now: 0 });
    try {
      const target = new EventTarget();
      const hourly = syncedChart(target, "h", barsTimeline(bars(500, 3600), null, 3600));
      const minutes = syncedChart(target, "m", barsTimeline(bars(30_000, minute), null, minute));
      const sent = vi.fn();
      target.addEventListener(rangeEventName("workspace"), (event) =>
        sent((event as CustomEvent<RangeSyncDetail>).detail.source),
      );
      // 100 hours are 6,000 minute bars; the tile can show at most 2,000 and reports that a frame later.
      rangeHandler(hourly.chart)({ from: 400, to: 500 });
      // Hourly indices 400 to 500 become minute indices 24,000 to 30,000.
      const asked = minutes.chart.timeScaleApi.setVisibleLogicalRange.mock.calls[0]![0] as SyncRange;
      vi.advanceTimersByTime(16);
      // At 16 ms this is the first report since the range was applied, and it clears the waiting
      // flag.
      rangeHandler(minutes.chart)({ from: asked.to - 2_000, to: asked.to });
      vi.advanceTimersByTime(16);
      // At 32 ms the waiting flag is already cleared, so just the 150 ms settle time keeps this
      // second, slightly shifted report from going out.
      rangeHandler(minutes.chart)({ from: asked.to - 2_001, to: asked.to - 1 });
      expect(sent.mock.calls).toEqual([["h"]]);
      expect(hourly.chart.timeScaleApi.setVisibleLogicalRange).not.toHaveBeenCalled();

      // A move of the user's own, later, goes out as usual.
      vi.advanceTimersByTime(1_000);
      // Now 1,032 ms have passed since the range was applied, beyond both limits, so the report
      // counts as a user's move.
      rangeHandler(minutes.chart)({ from: 100, to: 200 });
      expect(sent.mock.calls).toEqual([["h"], ["m"]]);
      expect(hourly.chart.timeScaleApi.setVisibleLogicalRange).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows the group's period on a chart whose bars changed length instead of sending its indices", () => {
    vi.useFakeTimers({ now: 0 });
    try {
      const target = new EventTarget();
      const hourly = syncedChart(target, "h", barsTimeline(bars(500, 3600), null, 3600));
      // Reassigned further down: the subscription reads it through the timeline function, which is
      // how the chart gets bars of another length without subscribing again.
      let tileLine = barsTimeline(bars(500, 3600), null, 3600);
      const chart = new FakeChart({});
      subscribeChartSync({
        chart: chart as unknown as SyncChartApi,
        candleSeries: new FakeSeries("Candlestick", {}) as unknown as ISeriesApi<SeriesType>,
        group: "workspace",
        sourceId: "t",
        timeline: () => tileLine,
        target,
      });
      const sent = vi.fn();
      target.addEventListener(rangeEventName("workspace"), (event) =>
        sent((event as CustomEvent<RangeSyncDetail>).detail.source),
      );
      rangeHandler(hourly.chart)({ from: 450, to: 490 });
      // Gets past both time limits, so the next report is judged by the changed bar length and not
      // dismissed as an echo.
      vi.advanceTimersByTime(2_000);
      // The tile turns to 1m bars; the library keeps the indices, 40 minutes of them.
      tileLine = barsTimeline(bars(30_000, minute, 1_000_000 + 500 * 3600 - 30_000 * minute), null, minute);
      // Taking the hourly range set this chart's known bar length to 3,600 seconds, and the line
      // now says 60. That difference makes the handler apply the remembered group period, hours
      // 450 to 490, as minute indices 27,000 to 29,400.
      rangeHandler(chart)({ from: 450, to: 490 });
      expect(sent.mock.calls).toEqual([["h"]]);
      // The first call took the hourly chart's range; the last is the one made after the change of
      // bars.
      const shown = chart.timeScaleApi.setVisibleLogicalRange.mock.calls.at(-1)![0] as SyncRange;
      // 40 hours of minute bars.
      expect(shown.to - shown.from).toBeCloseTo(2_400, 0);
      expect(hourly.chart.timeScaleApi.setVisibleLogicalRange).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  // The event carries no times and the chart has no bars, so 3 to 9 is applied as it stands. After
  // stop the second event leaves the call count at 1, and the empty handler sets show that both
  // library subscriptions were removed too.
  it("falls back to the indices without bars, and stops after teardown", () => {
    const target = new EventTarget();
    const b = syncedChart(target, "b", barsTimeline([], null, minute));
    target.dispatchEvent(
      new CustomEvent(rangeEventName("workspace"), { detail: { source: "a", range: { from: 3, to: 9 } } }),
    );
    expect(b.chart.timeScaleApi.setVisibleLogicalRange).toHaveBeenCalledWith({ from: 3, to: 9 });
    b.stop();
    target.dispatchEvent(
      new CustomEvent(rangeEventName("workspace"), { detail: { source: "a", range: { from: 4, to: 9 } } }),
    );
    expect(b.chart.timeScaleApi.setVisibleLogicalRange).toHaveBeenCalledTimes(1);
    expect(b.chart.rangeHandlers.size).toBe(0);
    expect(b.chart.crosshairHandlers.size).toBe(0);
  });
});

describe("source ids", () => {
  it("are the symbol, a dash and base-36 digits", () => {
    // 0.5 is 18/36, which base 36 writes as "0.i"; cutting the first two characters leaves "i".
    expect(makeSyncSourceId("EURUSD", () => 0.5)).toBe("EURUSD-i");
  });
});
