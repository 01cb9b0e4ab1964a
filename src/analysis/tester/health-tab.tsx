// The "Health" tab: frame rate, script heap and what the workspace holds. The frame counter lives only
// as long as this tab is mounted.
import { useEffect, useState } from "react";
import { MetricTile } from "./equity-curve";

export interface HealthTabProps {
  candleCount: number;
  indicatorCount: number;
  drawingCount: number;
  symbolCount: number;
}

/** Frames per second over windows of at least one second, from the first frame on. */
export function startFrameCounter(
  onFps: (fps: number) => void,
  frame: (callback: FrameRequestCallback) => number = requestAnimationFrame,
  cancel: (handle: number) => void = cancelAnimationFrame,
): () => void {
  let windowStart: number | null = null;
  let frames = 0;
  let handle = 0;
  const tick = (now: number) => {
    if (windowStart === null) windowStart = now;
    frames += 1;
    const elapsed = now - windowStart;
    if (elapsed >= 1000) {
      onFps(Math.round((frames * 1000) / elapsed));
      frames = 0;
      windowStart = now;
    }
    handle = frame(tick);
  };
  handle = frame(tick);
  return () => cancel(handle);
}

/** The script heap in use in MB, where the platform tells it. */
export function heapMegabytes(): number | null {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize?: number } }).memory;
  const used = memory?.usedJSHeapSize;
  return typeof used === "number" && Number.isFinite(used) ? Math.round(used / 1024 / 1024) : null;
}

export function frameBudgetText(fps: number): string {
  if (fps >= 55) return "Healthy";
  if (fps >= 45) return "Acceptable";
  return "Under pressure";
}

export function datasetText(candles: number): string {
  if (candles > 5000) return "Large";
  if (candles > 1000) return "Medium";
  return "Light";
}

export function HealthTab({ candleCount, indicatorCount, drawingCount, symbolCount }: HealthTabProps) {
  const [fps, setFps] = useState(60);
  const [heap, setHeap] = useState(heapMegabytes);
  useEffect(
    () =>
      startFrameCounter((next) => {
        setFps(next);
        setHeap(heapMegabytes());
      }),
    [],
  );
  const smooth = fps >= 45;
  return (
    <div className="flex flex-col gap-3 p-3">
      <div className="grid grid-cols-2 gap-2">
        <MetricTile label="Render FPS" value={`${fps} fps`} tone={smooth ? "good" : "bad"} />
        <MetricTile label="JS heap" value={heap === null ? "Unavailable" : `${heap} MB`} />
        <MetricTile label="Chart bars" value={candleCount.toLocaleString()} />
        <MetricTile label="Indicators" value={String(indicatorCount)} />
        <MetricTile label="Drawings" value={String(drawingCount)} />
        <MetricTile label="Symbols loaded" value={String(symbolCount)} />
      </div>
      <section aria-label="Runtime diagnostics" className="rounded border border-border p-2 text-xs">
        <h4 className="mb-1 font-semibold">Runtime diagnostics</h4>
        <dl className="grid grid-cols-2 gap-1">
          <dt className="text-muted-foreground">Frame budget</dt>
          <dd className={smooth ? "text-buy" : "text-sell"}>{frameBudgetText(fps)}</dd>
          <dt className="text-muted-foreground">Dataset</dt>
          <dd>{datasetText(candleCount)}</dd>
          <dt className="text-muted-foreground">Active overlays</dt>
          <dd>{indicatorCount + drawingCount}</dd>
        </dl>
      </section>
    </div>
  );
}
