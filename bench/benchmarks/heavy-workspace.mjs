// The heavy workspace: 16 charts, each symbol with 50 stored drawings, 5 indicators (3 overlays and 2
// panes) on the primary chart (the one chart of a layout that carries indicators: tiles show none),
// the watchlist of every instrument and 100 symbols streamed at 10 quotes a second. Per run, over a
// window of 30 s: frame time p95, main-thread scripting per frame p95 (a DevTools trace, as the tick
// path counts it), dropped frames and long tasks. Then the same screen is left running for
// --soak-minutes (10; the smoke 20 s) and its heap after forced GC is compared with the start.
import { tsImport } from "tsx/esm/api";
import { droppedFrames, framePeriodMs } from "../lib/browser.mjs";
import { p95 } from "../lib/stats.mjs";
import { syncMark, traceCategories, traceScriptingPerFrame } from "../lib/trace.mjs";
import { openAppPage, streamedSymbols, streamLimit } from "../lib/workspace.mjs";
import { benchDrawings } from "./chart-drawings.mjs";

const chartCount = 16;
const drawingsPerSymbol = 50;
const indicatorTypes = ["sma", "ema", "bb", "rsi", "macd"];
const mb = 1_000_000;

const figures = {
  frame: {
    id: "heavy-frame-p95",
    label: "frame time p95, 16 charts × 50 drawings, 5 indicators, 100 symbols at 10 Hz",
    unit: "ms",
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  script: { id: "heavy-script-p95", label: "  main-thread scripting per frame p95", unit: "ms" },
  scriptMean: { id: "heavy-script-mean", label: "  scripting per frame (mean)", unit: "ms" },
  dropped: { id: "heavy-dropped-frames", label: "  dropped frames in the window", unit: "frames" },
  longTasks: { id: "heavy-long-tasks", label: "  long tasks (over 50 ms)", unit: "tasks" },
  charts: { id: "heavy-charts", label: "  charts shown", unit: "" },
  symbols: { id: "heavy-symbols-streamed", label: "  symbols in the stream", unit: "" },
  growth: {
    id: "heavy-heap-growth",
    label: "heavy workspace: JS heap growth after the soak (forced GC)",
    unit: "MB",
    target: { op: "<=", value: 10 },
  },
  heapStart: { id: "heavy-heap-start", label: "  heap at the start (after GC)", unit: "MB" },
};

export const heavyWorkspaceBenchmark = {
  name: "heavy-workspace",
  title: "Heavy workspace: 16 charts with 50 drawings each, 5 indicators, 100 symbols at 10 Hz, and its soak",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const plan = smoke
      ? { runs: 1, windowMs: 4000, warmupMs: 3000, soakMs: 20_000 }
      : { runs: settings.runs ?? 3, windowMs: 30_000, warmupMs: 6000, soakMs: settings.soakMinutes * 60_000 };
    const server = await context.fastSimServer();
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    const runsDetail = [];
    const types = (await tsImport("../../src/drawings/model/drawing.ts", import.meta.url)).drawingTypes;
    try {
      for (let run = 0; run < plan.runs; run++) {
        const soak = run === plan.runs - 1 ? plan.soakMs : 0;
        const result = await measureOnce(browser, web.url, server.credentials, types, plan, soak, log);
        for (const [id, value] of Object.entries(result.figures)) results[id].push(value);
        runsDetail.push(result.details);
        log(
          `run ${run + 1}/${plan.runs}: frame p95 ${result.figures["heavy-frame-p95"].toFixed(1)} ms, ` +
            `scripting p95 ${result.figures["heavy-script-p95"].toFixed(2)} ms, ` +
            `${result.figures["heavy-dropped-frames"]} dropped, ${result.figures["heavy-charts"]} charts`,
        );
      }
    } finally {
      web.setApp(null);
    }
    const notes = [
      "only the primary chart carries indicators: the further tiles of a layout show none by design.",
    ];
    const streamed = Math.min(...results["heavy-symbols-streamed"]);
    if (streamed < streamLimit) notes.push(`the stream carried ${streamed} symbols, not ${streamLimit}.`);
    return {
      figures: results,
      details: {
        charts: chartCount,
        drawingsPerSymbol,
        indicators: indicatorTypes,
        streamHz: server.streamHz,
        windowSeconds: plan.windowMs / 1000,
        soakSeconds: plan.soakMs / 1000,
        screen: "1280x800",
        runs: runsDetail,
      },
      notes,
    };
  },
};

/** Stores 50 drawings for every instrument, placed on its own 15-minute bars. */
async function storeDrawings(request, baseUrl, login, types) {
  const answer = await request.get(`${baseUrl}/api/symbols`);
  if (!answer.ok()) throw new Error(`the instrument list answered ${answer.status()}`);
  const symbols = (await answer.json()).symbols
    .map((entry) => entry.symbol ?? entry.name)
    .slice(0, streamLimit);
  let stored = 0;
  // A few at a time: the server serves the running bench too.
  for (let index = 0; index < symbols.length; index += 8) {
    await Promise.all(
      symbols.slice(index, index + 8).map(async (symbol) => {
        const market = await request.get(`${baseUrl}/api/market?symbol=${symbol}&timeframe=M15`);
        if (!market.ok()) return;
        const { bars } = await market.json();
        if (!Array.isArray(bars) || bars.length < 60) return;
        const drawings = benchDrawings(bars, types, drawingsPerSymbol);
        const resource = `${baseUrl}/api/trading/workspace?resource=${encodeURIComponent(`drawings:${symbol}`)}&account=${login}`;
        const { version } = await (await request.get(resource)).json();
        const written = await request.post(resource, { data: { version, value: { drawings } } });
        if (!written.ok()) throw new Error(`storing the drawings of ${symbol} answered ${written.status()}`);
        stored += 1;
      }),
    );
  }
  return stored;
}

async function measureOnce(browser, baseUrl, credentials, types, plan, soakMs, log) {
  const session = await openAppPage(browser);
  let tracing = false;
  try {
    const { page, context, cdp } = session;
    const signedIn = await context.request.post(`${baseUrl}/api/trading/sign-in`, { data: credentials });
    if (!signedIn.ok()) throw new Error(`sign-in answered ${signedIn.status()}`);
    const symbolsWithDrawings = await storeDrawings(context.request, baseUrl, credentials.login, types);
    await page.addInitScript(
      (indicators) => localStorage.setItem("morvane:active-indicators", JSON.stringify(indicators)),
      indicatorTypes,
    );
    // Signed in already: the page restores the session straight into the workspace.
    await page.goto(`${baseUrl}/?bench`);
    await page.getByRole("button", { name: "Sign out" }).waitFor({ timeout: 30_000 });
    await page.getByRole("combobox", { name: "Chart layout" }).selectOption({ label: "16 charts" });
    await page
      .locator("[data-chart-cell]")
      .nth(chartCount - 1)
      .waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Watchlist", exact: true }).click();
    const panel = page.getByRole("region", { name: "Watchlist" });
    await panel.getByRole("button", { name: "All", exact: true }).click();
    await page.waitForTimeout(500);
    await page.evaluate(() => window.__bench.streamAllSymbols());
    await page.waitForTimeout(plan.warmupMs);
    const charts = await page.locator("[data-chart-cell]").count();
    const symbols = (await streamedSymbols(page)).length;

    await browser.startTracing(page, { categories: traceCategories });
    tracing = true;
    const markedAt = await page.evaluate((mark) => {
      window.__benchProbe.takeLongTasks();
      window.__benchFrames.start();
      return performance.mark(mark).startTime;
    }, syncMark);
    await page.waitForTimeout(plan.windowMs);
    const recorded = await page.evaluate(() => ({
      frames: window.__benchFrames.stop(),
      longTasks: window.__benchProbe.takeLongTasks(),
    }));
    tracing = false;
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
    const scripting = traceScriptingPerFrame(trace, markedAt, recorded.frames.stamps);

    const figures = {
      "heavy-frame-p95": p95(recorded.frames.intervals),
      "heavy-script-p95": p95(scripting),
      "heavy-script-mean": scripting.length ? scripting.reduce((a, b) => a + b, 0) / scripting.length : 0,
      "heavy-dropped-frames": droppedFrames(recorded.frames.intervals),
      "heavy-long-tasks": recorded.longTasks.length,
      "heavy-charts": charts,
      "heavy-symbols-streamed": symbols,
    };
    const details = {
      symbolsWithDrawings,
      frames: recorded.frames.intervals.length,
      longTaskMs: recorded.longTasks.map(Math.round),
    };
    if (soakMs > 0) {
      const start = await heapAfterGc(cdp);
      log(`heap after GC at the start: ${(start / mb).toFixed(1)} MB; soaking ${soakMs / 1000} s`);
      const timeline = [{ seconds: 0, heapMb: start / mb }];
      const sampleMs = Math.min(60_000, soakMs / 4);
      for (let elapsed = sampleMs; elapsed <= soakMs; elapsed += sampleMs) {
        await page.waitForTimeout(sampleMs);
        const { usedSize } = await cdp.send("Runtime.getHeapUsage");
        timeline.push({ seconds: elapsed / 1000, heapMb: usedSize / mb });
      }
      const end = await heapAfterGc(cdp);
      figures["heavy-heap-growth"] = (end - start) / mb;
      figures["heavy-heap-start"] = start / mb;
      details.heapTimeline = timeline;
    }
    return { figures, details };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {});
    await session.close();
  }
}

/** Used JS heap in bytes after two forced collections. */
async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}
