import { describe, expect, it } from "vitest";
import { datasetText, frameBudgetText, startFrameCounter } from "./health-tab";

describe("the frame counter", () => {
  it("reports frames per second once a second has passed, then starts a new window", () => {
    const queued: FrameRequestCallback[] = [];
    const reported: number[] = [];
    let cancelled = 0;
    const stop = startFrameCounter(
      (fps) => reported.push(fps),
      (callback) => queued.push(callback),
      () => {
        cancelled += 1;
      },
    );
    // Frames 20 ms apart: the window closes on the first frame 1,000 ms after its own first.
    for (let at = 0; at <= 1200; at += 20) queued.shift()?.(at);
    expect(reported).toEqual([51]);
    stop();
    expect(cancelled).toBe(1);
  });

  it.each([
    [60, "Healthy"],
    [55, "Healthy"],
    [50, "Acceptable"],
    [45, "Acceptable"],
    [44, "Under pressure"],
  ])("calls %s fps %s", (fps, text) => {
    expect(frameBudgetText(fps)).toBe(text);
  });

  it.each([
    [5001, "Large"],
    [5000, "Medium"],
    [1001, "Medium"],
    [1000, "Light"],
  ])("calls %s candles %s", (count, text) => {
    expect(datasetText(count)).toBe(text);
  });
});
