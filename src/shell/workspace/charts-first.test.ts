import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { panelsWaitMs, usePanelsAfterCharts } from "./charts-first";

describe("the panels after the charts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Frames run when the test says so.
  function frames() {
    const waiting = new Map<number, () => void>();
    let next = 1;
    return {
      deps: {
        requestFrame: (run: () => void) => {
          waiting.set(next, run);
          return next++;
        },
        cancelFrame: (handle: number) => void waiting.delete(handle),
        setTimer: (run: () => void, ms: number) => setTimeout(run, ms),
        clearTimer: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
      },
      run() {
        const runs = [...waiting.values()];
        waiting.clear();
        act(() => {
          for (const run of runs) run();
        });
      },
    };
  }

  it("show two frames after the chart settled, so the chart paints first", () => {
    const page = frames();
    const view = renderHook(({ settled }) => usePanelsAfterCharts(settled, page.deps), {
      initialProps: { settled: false },
    });
    page.run();
    expect(view.result.current).toBe(false);
    view.rerender({ settled: true });
    page.run();
    expect(view.result.current).toBe(false);
    page.run();
    expect(view.result.current).toBe(true);
  });

  it("show at the latest after the wait, and stay", () => {
    const page = frames();
    const view = renderHook(({ settled }) => usePanelsAfterCharts(settled, page.deps), {
      initialProps: { settled: false },
    });
    act(() => vi.advanceTimersByTime(panelsWaitMs - 1));
    expect(view.result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(view.result.current).toBe(true);
    view.rerender({ settled: false });
    expect(view.result.current).toBe(true);
  });
});
