// The tick path: the simulated server streams every instrument (100) at 10 quotes a second while the
// workspace shows 4 charts and the watchlist. Per run, over a window of 30 s: app-store writes per frame
// (the page's ?bench hook counts them), main-thread scripting per frame (a DevTools trace), frame
// intervals, long tasks and dropped frames.
import { droppedFrames, framePeriodMs } from "../lib/browser.mjs";
import { p95, p99 } from "../lib/stats.mjs";
import { syncMark, traceCategories, traceRenderingPerFrame, traceScriptingPerFrame } from "../lib/trace.mjs";
import { openAppPage, showFourChartsAndWatchlist, signIn, streamLimit } from "../lib/workspace.mjs";

export const tickHz = 10;

const figures = {
  writes: {
    id: "store-writes-per-frame",
    label: "appStore writes per frame (mean)",
    unit: "writes",
    target: { op: "<=", value: 1 },
  },
  writesMax: { id: "store-writes-max", label: "  most writes in one frame", unit: "writes" },
  script: {
    id: "script-per-frame-p95",
    label: "main-thread scripting per frame p95",
    unit: "ms",
    target: { op: "<=", value: 3 },
  },
  scriptMean: { id: "script-per-frame-mean", label: "  scripting per frame (mean)", unit: "ms" },
  frame: {
    id: "frame-p95",
    label: "frame time p95 (ratio to the 16.7 ms budget)",
    unit: "ms",
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  workspaceRenders: {
    id: "workspace-renders-per-tick",
    label: "workspace shell renders per ticked symbol",
    unit: "renders",
    target: { op: "<=", value: 0 },
  },
  rowRenders: {
    id: "row-renders-per-tick",
    label: "watchlist row renders per ticked symbol",
    unit: "renders",
    target: { op: "<=", value: 1 },
  },
  busyScript: {
    id: "busy-script-per-frame-p95",
    label: "scripting per frame p95, prices moving every quote",
    unit: "ms",
    target: { op: "<=", value: 4 },
  },
  busyFrame: { id: "busy-frame-p95", label: "  frame time p95, prices moving every quote", unit: "ms" },
  sixteenFrame: {
    id: "sixteen-frame-p95",
    label: "frame time p95, 16 charts",
    unit: "ms",
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  sixteenScript: {
    id: "sixteen-script-per-frame-p95",
    label: "  scripting per frame p95, 16 charts",
    unit: "ms",
  },
  sixteenRender: {
    id: "sixteen-render-per-frame-p95",
    label: "  rendering per frame p95, 16 charts",
    unit: "ms",
  },
  longTasks: { id: "long-tasks", label: "long tasks (over 50 ms)", unit: "tasks" },
  dropped: { id: "dropped-frames", label: "dropped frames", unit: "frames" },
  symbols: { id: "symbols-streamed", label: "symbols in the stream", unit: "" },
};

export const tickPathBenchmark = {
  name: "tick-path",
  title: "Tick path: 100 symbols x 10 quotes/s for 30 s, 4 charts (and 16) and the watchlist",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const plan = smoke
      ? { runs: 2, windowMs: 4000, warmupMs: 1500 }
      : { runs: settings.runs ?? 5, windowMs: 30_000, warmupMs: 3000 };
    const server = await context.fastSimServer();
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    const runsDetail = [];
    for (let run = 0; run < plan.runs; run++) {
      const result = await measureOnce(browser, web.url, server.credentials, plan);
      for (const [id, value] of Object.entries(result.figures)) results[id]?.push(value);
      runsDetail.push(result.details);
      log(
        `run ${run + 1}/${plan.runs}: ${result.figures["store-writes-per-frame"].toFixed(2)} writes/frame, ` +
          `scripting p95 ${result.figures["script-per-frame-p95"].toFixed(2)} ms, ` +
          `frame p95 ${result.figures["frame-p95"].toFixed(1)} ms, ${result.figures["long-tasks"]} long tasks`,
      );
    }
    // The same screen on a feed whose prices move with every quote: the charts' coalesced repaints.
    const busy = await context.busySimServer();
    web.setApi(busy.url);
    const busyRuns = [];
    for (let run = 0; run < plan.runs; run++) {
      const result = await measureOnce(browser, web.url, busy.credentials, plan);
      results["busy-script-per-frame-p95"].push(result.figures["script-per-frame-p95"]);
      results["busy-frame-p95"].push(result.figures["frame-p95"]);
      busyRuns.push(result.details);
      log(
        `busy feed run ${run + 1}/${plan.runs}: scripting p95 ${result.figures["script-per-frame-p95"].toFixed(2)} ms, ` +
          `frame p95 ${result.figures["frame-p95"].toFixed(1)} ms`,
      );
    }
    // The same feed with 16 charts on screen.
    web.setApi(server.url);
    const sixteenRuns = [];
    for (let run = 0; run < plan.runs; run++) {
      const result = await measureOnce(browser, web.url, server.credentials, plan, 16);
      results["sixteen-frame-p95"].push(result.figures["frame-p95"]);
      results["sixteen-script-per-frame-p95"].push(result.figures["script-per-frame-p95"]);
      results["sixteen-render-per-frame-p95"].push(result.figures["render-per-frame-p95"]);
      sixteenRuns.push(result.details);
      log(
        `16 charts run ${run + 1}/${plan.runs}: frame p95 ${result.figures["frame-p95"].toFixed(1)} ms, ` +
          `scripting p95 ${result.figures["script-per-frame-p95"].toFixed(2)} ms, ` +
          `rendering p95 ${result.figures["render-per-frame-p95"].toFixed(2)} ms`,
      );
    }
    web.setApp(null);
    const notes = [];
    const streamed = Math.min(...results["symbols-streamed"]);
    if (streamed < streamLimit) {
      notes.push(
        `the stream carried ${streamed} symbols: the simulated market lists fewer than ${streamLimit} instruments.`,
      );
    }
    return {
      figures: results,
      details: {
        streamHz: tickHz,
        windowSeconds: plan.windowMs / 1000,
        screen: "1280x800, 4 charts, watchlist of all instruments",
        runs: runsDetail,
        busyFeedRuns: busyRuns,
        sixteenChartRuns: sixteenRuns,
      },
      notes,
    };
  },
};

async function measureOnce(browser, baseUrl, credentials, plan, charts = 4) {
  const session = await openAppPage(browser);
  let tracing = false;
  try {
    const { page, metrics } = session;
    await signIn(page, baseUrl, credentials, "?bench");
    const { instruments } = await showFourChartsAndWatchlist(page, charts);
    await page.waitForTimeout(plan.warmupMs);

    await browser.startTracing(page, { categories: traceCategories });
    tracing = true;
    const before = await metrics();
    const markedAt = await page.evaluate((mark) => {
      window.__benchProbe.takeLongTasks();
      window.__benchRendersAtStart = {
        renders: window.__bench.renderCounts(),
        ticked: window.__bench.tickedSymbols(),
      };
      window.__benchFieldsAtStart = window.__bench.storeWritesByField();
      const samples = [];
      window.__benchWrites = { samples, running: true };
      const sample = (time) => {
        if (!window.__benchWrites.running) return;
        samples.push(time, window.__bench.storeWrites());
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      window.__benchFrames.start();
      return performance.mark(mark).startTime;
    }, syncMark);
    await page.waitForTimeout(plan.windowMs);
    const recorded = await page.evaluate(() => {
      window.__benchWrites.running = false;
      return {
        frames: window.__benchFrames.stop(),
        writes: window.__benchWrites.samples,
        longTasks: window.__benchProbe.takeLongTasks(),
        fields: Object.fromEntries(
          Object.entries(window.__bench.storeWritesByField()).map(([field, count]) => [
            field,
            count - (window.__benchFieldsAtStart[field] ?? 0),
          ]),
        ),
        streamed: window.__benchProbe.openEventSources(),
        renders: { renders: window.__bench.renderCounts(), ticked: window.__bench.tickedSymbols() },
        rendersAtStart: window.__benchRendersAtStart,
      };
    });
    const after = await metrics();
    tracing = false;
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));

    const perFrameScript = traceScriptingPerFrame(trace, markedAt, recorded.frames.stamps);
    const perFrameRender = traceRenderingPerFrame(trace, markedAt, recorded.frames.stamps);
    const writes = writesPerFrame(recorded.writes);
    const split = splitByWrites(perFrameScript, recorded.frames.stamps, recorded.writes);
    const stream = recorded.streamed.findLast((url) => url.includes("/api/market-stream"));
    const symbols = stream ? (new URL(stream).searchParams.get("symbols")?.split(",").length ?? 0) : 0;
    const frameCount = Math.max(1, recorded.frames.intervals.length);
    const renders = rendersPerTick(recorded.rendersAtStart, recorded.renders);
    return {
      figures: {
        "store-writes-per-frame": writes.total / Math.max(1, writes.perFrame.length),
        "store-writes-max": Math.max(0, ...writes.perFrame),
        "script-per-frame-p95": p95(perFrameScript),
        "script-per-frame-mean": mean(perFrameScript),
        "render-per-frame-p95": p95(perFrameRender),
        "frame-p95": p95(recorded.frames.intervals),
        "workspace-renders-per-tick": renders.workspace,
        "row-renders-per-tick": renders.rows,
        "long-tasks": recorded.longTasks.length,
        "dropped-frames": droppedFrames(recorded.frames.intervals),
        "symbols-streamed": symbols,
      },
      details: {
        instruments,
        frames: frameCount,
        storeWrites: writes.total,
        framesWithTwoOrMoreWrites: writes.perFrame.filter((count) => count >= 2).length,
        writesByField: recorded.fields,
        longTaskMs: recorded.longTasks.map((ms) => Math.round(ms)),
        scriptPerFrameP99: p99(perFrameScript),
        scriptP95InFramesWithAWrite: p95(split.withWrite),
        scriptP95InOtherFrames: p95(split.without),
        cdpScriptMsPerFrame: ((after.ScriptDuration - before.ScriptDuration) * 1000) / frameCount,
        jsHeapUsedMb: after.JSHeapUsedSize / 1e6,
        tickedSymbols: renders.ticked,
        rendersInWindow: renders.counts,
      },
    };
  } finally {
    // A run that failed mid-window must not leave the browser tracing for the next one.
    if (tracing) await browser.stopTracing().catch(() => {});
    await session.close();
  }
}

/** Store writes between consecutive frame samples ([time, count, time, count, ...]). */
export function writesPerFrame(samples) {
  const perFrame = [];
  for (let i = 3; i < samples.length; i += 2) perFrame.push(samples[i] - samples[i - 2]);
  const total = samples.length >= 4 ? samples[samples.length - 1] - samples[1] : 0;
  return { perFrame, total };
}

/** Scripting per frame split into frames in which the store was written and the others. */
export function splitByWrites(perFrame, stamps, samples) {
  const countAt = new Map();
  for (let i = 0; i + 1 < samples.length; i += 2) countAt.set(samples[i], samples[i + 1]);
  const withWrite = [];
  const without = [];
  perFrame.forEach((ms, frame) => {
    const from = countAt.get(stamps[frame]);
    const to = countAt.get(stamps[frame + 1]);
    if (from === undefined || to === undefined) return;
    (to > from ? withWrite : without).push(ms);
  });
  return { withWrite, without };
}

const mean = (values) => (values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : 0);

/** Renders in the window per symbol whose tick changed: the workspace shell's, and all watchlist rows'. */
export function rendersPerTick(start, end) {
  const counts = {};
  for (const [part, count] of Object.entries(end.renders)) {
    const delta = count - (start.renders[part] ?? 0);
    if (delta > 0) counts[part] = delta;
  }
  const ticked = end.ticked - start.ticked;
  const rowRenders = Object.entries(counts)
    .filter(([part]) => part.startsWith("watchlist-row:"))
    .reduce((sum, [, count]) => sum + count, 0);
  const per = (count) => (ticked > 0 ? count / ticked : 0);
  return { workspace: per(counts.workspace ?? 0), rows: per(rowRenders), ticked, counts };
}
