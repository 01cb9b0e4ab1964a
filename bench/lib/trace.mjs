// Main-thread scripting per frame from a Chromium trace (categories `traceCategories`). A mark made with
// performance.mark(syncMark) ties the trace clock to the page's performance.now(), so the frames the
// frame probe saw can be laid over the trace.

export const traceCategories = ["devtools.timeline", "blink.user_timing"];
export const syncMark = "bench:sync";

// What the DevTools performance panel counts as scripting, garbage collection included. Events nest
// (a timer runs a function that runs microtasks): overlapping ones are merged, so time counts once.
const scriptingNames = new Set([
  "EvaluateScript",
  "v8.evaluateModule",
  "v8.compile",
  "v8.compileModule",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "EventDispatch",
  "RunMicrotasks",
  "XHRReadyStateChange",
  "XHRLoad",
  "MinorGC",
  "MajorGC",
]);

// What the performance panel counts as rendering: style, layout, paint and compositing on the main
// thread. Canvas drawing runs inside script, so the charts' repaints are scripting.
const renderingNames = new Set([
  "UpdateLayoutTree",
  "RecalculateStyles",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "UpdateLayer",
  "UpdateLayerTree",
  "CompositeLayers",
  "Commit",
  "HitTest",
]);

/** The trace's events, whether it is the JSON object form or a bare array. */
export function traceEventsOf(trace) {
  return Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
}

/**
 * The page's main thread and the trace time (µs) at performance.now() zero, from the sync mark made at
 * `markedAt` (ms of performance.now()).
 */
export function clockOf(events, markedAt) {
  const mark = events.find((event) => event.name === syncMark && event.cat?.includes("blink.user_timing"));
  if (!mark) throw new Error(`the trace holds no "${syncMark}" mark`);
  return { pid: mark.pid, tid: mark.tid, zeroUs: mark.ts - markedAt * 1000 };
}

/** Scripting intervals [start, end] in µs of one thread, merged where they overlap, in time order. */
export function scriptingIntervals(events, { pid, tid }, names = scriptingNames) {
  const spans = events
    .filter(
      (event) =>
        event.ph === "X" && event.pid === pid && event.tid === tid && names.has(event.name) && event.dur > 0,
    )
    .map((event) => [event.ts, event.ts + event.dur])
    .sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [start, end] of spans) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/**
 * Scripting time (ms) in each frame: frame i runs from frameStarts[i] to frameStarts[i + 1] (ms of
 * performance.now()), so n starts give n - 1 frames.
 */
export function scriptingPerFrame(intervals, frameStarts, zeroUs) {
  const bounds = frameStarts.map((ms) => zeroUs + ms * 1000);
  const perFrame = [];
  let first = 0;
  for (let frame = 0; frame + 1 < bounds.length; frame++) {
    const from = bounds[frame];
    const to = bounds[frame + 1];
    while (first < intervals.length && intervals[first][1] <= from) first++;
    let busy = 0;
    for (let i = first; i < intervals.length && intervals[i][0] < to; i++) {
      busy += Math.min(to, intervals[i][1]) - Math.max(from, intervals[i][0]);
    }
    perFrame.push(busy / 1000);
  }
  return perFrame;
}

/** Scripting per frame of the page whose trace this is, over the frames the probe recorded. */
export function traceScriptingPerFrame(trace, markedAt, frameStarts) {
  const events = traceEventsOf(trace);
  const clock = clockOf(events, markedAt);
  return scriptingPerFrame(scriptingIntervals(events, clock), frameStarts, clock.zeroUs);
}

/** Rendering (style, layout, paint, compositing) per frame of the page, as scripting above. */
export function traceRenderingPerFrame(trace, markedAt, frameStarts) {
  const events = traceEventsOf(trace);
  const clock = clockOf(events, markedAt);
  return scriptingPerFrame(scriptingIntervals(events, clock, renderingNames), frameStarts, clock.zeroUs);
}
