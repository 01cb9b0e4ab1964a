import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeChart } from "../test/fake-chart";
import { useChartAction } from "./use-chart-action";
import {
  applyBarsRange,
  type ChartAction,
  chartImageName,
  newestBarsRange,
  saveChartImage,
  zoomedInRange,
  zoomIn,
} from "./view-actions";

describe("view ranges", () => {
  it.each([
    [50, 96, { from: 0, to: 54 }],
    [1_500, 96, { from: 1_404, to: 1_504 }],
    [1_500, 1_000, { from: 500, to: 1_504 }],
  ])("%s bars with a window of %s show %o", (count, window, range) => {
    expect(newestBarsRange(count, window)).toEqual(range);
  });

  it("fits all bars for All", () => {
    const chart = new FakeChart({});
    applyBarsRange(chart as never, 200, "all");
    expect(chart.timeScaleApi.fitContent).toHaveBeenCalled();
    expect(chart.timeScaleApi.setVisibleLogicalRange).not.toHaveBeenCalled();
  });

  it("zooms in by 15 % on each side, and does nothing without a range", () => {
    expect(zoomedInRange({ from: 0, to: 100 })).toEqual({ from: 15, to: 85 });
    const chart = new FakeChart({});
    chart.timeScaleApi.getVisibleLogicalRange.mockReturnValue(null);
    zoomIn(chart as never);
    expect(chart.timeScaleApi.setVisibleLogicalRange).not.toHaveBeenCalled();
  });

  it("names a chart picture by symbol, timeframe and time", () => {
    expect(chartImageName("EURUSD", "15m", 1_717_000_000_000)).toBe("EURUSD-15m-1717000000000.png");
  });
});

function ActionProbe({ action, run }: { action: ChartAction | null; run: (action: ChartAction) => void }) {
  useChartAction(action, run);
  return null;
}

describe("chart actions", () => {
  it("runs each new action once, not again on later renders, and not one present at mount", () => {
    const run = vi.fn();
    const stale: ChartAction = { id: 1, type: "screenshot" };
    const { rerender } = render(<ActionProbe action={stale} run={run} />);
    expect(run).not.toHaveBeenCalled();
    const fresh: ChartAction = { id: 2, type: "screenshot" };
    rerender(<ActionProbe action={fresh} run={run} />);
    rerender(<ActionProbe action={{ ...fresh }} run={run} />);
    rerender(<ActionProbe action={fresh} run={() => {}} />);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe("saving the chart's picture", () => {
  afterEach(() => vi.restoreAllMocks());

  it("downloads one PNG named after the chart and releases its address", () => {
    const blob = new Blob(["png"], { type: "image/png" });
    const canvas = { toBlob: (done: (value: Blob | null) => void) => done(blob) };
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:chart");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    saveChartImage({ takeScreenshot: () => canvas as never }, "EURUSD", "1h", 1_700_000_000_000);
    expect(create).toHaveBeenCalledWith(blob);
    expect(clicks).toEqual(["EURUSD-1h-1700000000000.png"]);
    expect(revoke).toHaveBeenCalledWith("blob:chart");
  });

  it("does nothing when no picture comes back", () => {
    const create = vi.spyOn(URL, "createObjectURL");
    saveChartImage(
      { takeScreenshot: () => ({ toBlob: (done: (v: Blob | null) => void) => done(null) }) as never },
      "EURUSD",
      "1h",
    );
    expect(create).not.toHaveBeenCalled();
  });
});
