// Drawings on the app's chart: the signed-in workspace with one EURUSD chart on 15m and 200 drawings
// (each of the 64 stored types once, the rest trendlines, horizontals and fibonacci) stored through
// trading/workspace, then chart-bare's pan and zoom; the same run without drawings beside it, runs
// alternating. Per run: frame intervals, main-thread scripting per frame (a DevTools trace, as the tick
// path counts it), the drawings' own resolve and paint per frame (User Timing measures that ?bench turns
// on) and the copies of the bar list the drawings make during the gesture. With the drawings, then: a
// hover sweep of 500 moves without a button (the manager's resolve and hit test per move), a 2 s body
// drag of one drawing (frames, scripting, saves) and the opening of the object tree with 200 rows.
import { tsImport } from "tsx/esm/api";
import { droppedFrames, framePeriodMs } from "../lib/browser.mjs";
import { median, p95 } from "../lib/stats.mjs";
import { syncMark, traceCategories, traceScriptingPerFrame } from "../lib/trace.mjs";
import { openAppPage } from "../lib/workspace.mjs";

const symbol = "EURUSD";
const drawingCount = 200;
const frameMeasure = "drawings-frame";
const hoverMeasure = "drawings-hover-move";
const copyMark = "drawings-bar-list-copy";

const figures = {
  frame: {
    id: "drawings-frame-p95",
    label: "frame interval p95 during pan and zoom, 200 drawings",
    unit: "ms",
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  frameBare: { id: "drawings-frame-p95-without", label: "  the same without drawings", unit: "ms" },
  script: {
    id: "drawings-script-p95",
    label: "main-thread scripting per frame p95, 200 drawings",
    unit: "ms",
    target: { op: "<=", value: 6 },
  },
  scriptBare: { id: "drawings-script-p95-without", label: "  the same without drawings", unit: "ms" },
  ratio: {
    id: "drawings-script-ratio",
    label: "scripting per frame p95: with ÷ without drawings",
    unit: "x",
    target: { op: "<=", value: 1.5 },
  },
  paint: {
    id: "drawings-paint-p95",
    label: "drawings' resolve + paint per frame p95",
    unit: "ms",
    target: { op: "<=", value: 2 },
  },
  copies: {
    id: "bar-list-copies",
    label: "bar-list copies by the drawings during pan and zoom",
    unit: "copies",
    target: { op: "<=", value: 0 },
  },
  dropped: {
    id: "drawings-dropped-frames",
    label: "dropped frames during pan and zoom, 200 drawings",
    unit: "frames",
  },
  hover: {
    id: "hover-move-p95",
    label: "hover resolve + hit test per move p95, 200 drawings",
    unit: "ms",
    target: { op: "<=", value: 0.5 },
  },
  hoverMedian: {
    id: "hover-move-median",
    label: "  the same, median",
    unit: "ms",
    target: { op: "<=", value: 0.25 },
  },
  drag: {
    id: "drag-frame-p95",
    label: "frame interval p95 during a 2 s drawing drag",
    unit: "ms",
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  dragScript: {
    id: "drag-script-p95",
    label: "main-thread scripting per frame p95 during the drag",
    unit: "ms",
    target: { op: "<=", value: 6 },
  },
  dragSavesDuring: {
    id: "drag-saves-during",
    label: "saves of the drawings during the drag",
    unit: "posts",
    target: { op: "<=", value: 0 },
  },
  dragSavesAfter: {
    id: "drag-saves-after",
    label: "saves of the drawings after the release (one expected)",
    unit: "posts",
  },
  tree: {
    id: "tree-open-ms",
    label: "opening the object tree with 200 rows",
    unit: "ms",
    target: { op: "<=", value: 50 },
  },
};

const fillerTypes = ["trendline", "horizontal", "fibonacci"];
const channelTypes = new Set(["channel", "flat-channel", "disjoint-channel", "fib-channel"]);

/** Every stored drawing type, read from the drawings room itself so the seeded set follows it. */
async function storedDrawingTypes() {
  return (await tsImport("../../src/drawings/model/drawing.ts", import.meta.url)).drawingTypes;
}

/** 200 drawings spread over the newest bars, inside their price range. */
export function benchDrawings(bars, storedTypes, count = drawingCount) {
  const textTypes = new Set(
    storedTypes.slice(storedTypes.indexOf("text")).filter((type) => type !== "brush"),
  );
  const recent = bars.slice(-400);
  const low = Math.min(...recent.map((bar) => bar.low));
  const high = Math.max(...recent.map((bar) => bar.high));
  const span = high - low || 0.001;
  const price = (fraction) => Number((low + span * fraction).toFixed(5));
  const time = (index) => recent[Math.max(0, Math.min(recent.length - 1, index))].time;
  const colors = ["#2196F3", "#f0b90b", "#0ecb81", "#f6465d", "#9c27b0", "#ff9800"];
  const drawings = [];
  for (let i = 0; i < count; i++) {
    const type = i < storedTypes.length ? storedTypes[i] : fillerTypes[i % fillerTypes.length];
    const at = (i * 37) % (recent.length - 40);
    const level = ((i * 13) % 80) / 100 + 0.1;
    const drawing = {
      id: `bench-${i}`,
      type,
      color: colors[i % colors.length],
      createdTf: "15m",
      time: time(at),
      price: price(level),
      time2: time(at + 30),
      price2: price(Math.min(0.95, level + 0.08)),
    };
    if (type === "horizontal") {
      delete drawing.time;
      delete drawing.time2;
      delete drawing.price2;
    }
    if (channelTypes.has(type)) {
      drawing.time3 = drawing.time;
      drawing.price3 = Number((2 * drawing.price - drawing.price2).toFixed(5));
    }
    if (type === "position") {
      Object.assign(drawing, {
        side: "long",
        targetPrice: drawing.price2,
        stopPrice: price(level - 0.04),
        riskPct: 1,
      });
    }
    if (textTypes.has(type)) drawing.text = type === "table" ? "Metric | Value\nPrice | —" : type;
    drawings.push(drawing);
  }
  return drawings;
}

export const chartDrawingsBenchmark = {
  name: "chart-drawings",
  title: "200 drawings on the app's 15m EURUSD chart during pan and zoom, against none",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const runs = smoke ? 1 : (settings.runs ?? 5);
    const server = await context.simServer();
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    const runsDetail = [];
    for (let run = 0; run < runs; run++) {
      const bare = await measureOnce(browser, web.url, server.credentials, false, smoke);
      const drawn = await measureOnce(browser, web.url, server.credentials, true, smoke);
      results["drawings-frame-p95"].push(drawn.frameP95);
      results["drawings-frame-p95-without"].push(bare.frameP95);
      results["drawings-script-p95"].push(drawn.scriptP95);
      results["drawings-script-p95-without"].push(bare.scriptP95);
      results["drawings-script-ratio"].push(drawn.scriptP95 / Math.max(bare.scriptP95, 0.01));
      results["drawings-paint-p95"].push(drawn.paintP95);
      results["bar-list-copies"].push(drawn.copies);
      results["drawings-dropped-frames"].push(drawn.dropped);
      results["hover-move-p95"].push(drawn.editing.hoverP95);
      results["hover-move-median"].push(drawn.editing.hoverMedian);
      results["drag-frame-p95"].push(drawn.editing.dragFrameP95);
      results["drag-script-p95"].push(drawn.editing.dragScriptP95);
      results["drag-saves-during"].push(drawn.editing.savesDuring);
      results["drag-saves-after"].push(drawn.editing.savesAfter);
      results["tree-open-ms"].push(drawn.editing.treeOpenMs);
      runsDetail.push({ with: drawn.details, without: bare.details });
      log(
        `run ${run + 1}/${runs}: frame p95 ${drawn.frameP95.toFixed(1)} ms (without ${bare.frameP95.toFixed(1)}), ` +
          `scripting p95 ${drawn.scriptP95.toFixed(2)} ms (without ${bare.scriptP95.toFixed(2)}), ` +
          `drawings ${drawn.paintP95.toFixed(2)} ms, ${drawn.copies} bar-list copies; ` +
          `hover p95 ${drawn.editing.hoverP95.toFixed(3)} ms, drag frame p95 ${drawn.editing.dragFrameP95.toFixed(1)} ms ` +
          `(scripting ${drawn.editing.dragScriptP95.toFixed(2)} ms, saves ${drawn.editing.savesDuring}+${drawn.editing.savesAfter}), ` +
          `tree ${drawn.editing.treeOpenMs.toFixed(1)} ms`,
      );
    }
    web.setApp(null);
    return {
      figures: results,
      details: {
        symbol,
        timeframe: "15m",
        drawings: drawingCount,
        screen: "1280x800, one chart",
        runs: runsDetail,
      },
    };
  },
};

/** Stores the account's drawings of the symbol: 200 of them, or none. */
async function storeDrawings(request, baseUrl, login, withDrawings) {
  const resource = `${baseUrl}/api/trading/workspace?resource=${encodeURIComponent(`drawings:${symbol}`)}&account=${login}`;
  let drawings = [];
  if (withDrawings) {
    const answer = await request.get(`${baseUrl}/api/market?symbol=${symbol}&timeframe=M15`);
    if (!answer.ok()) throw new Error(`the market answered ${answer.status()}`);
    drawings = benchDrawings((await answer.json()).bars, await storedDrawingTypes());
  }
  const { version } = await (await request.get(resource)).json();
  const written = await request.post(resource, { data: { version, value: { drawings } } });
  if (!written.ok()) throw new Error(`storing the drawings answered ${written.status()}`);
  return drawings.length;
}

async function measureOnce(browser, baseUrl, credentials, withDrawings, smoke) {
  const session = await openAppPage(browser);
  let tracing = false;
  try {
    const { page, context } = session;
    const signedIn = await context.request.post(`${baseUrl}/api/trading/sign-in`, { data: credentials });
    if (!signedIn.ok()) throw new Error(`sign-in answered ${signedIn.status()}`);
    const stored = await storeDrawings(context.request, baseUrl, credentials.login, withDrawings);
    // Signed in already: the page restores the session straight into the workspace.
    await page.goto(`${baseUrl}/?bench`);
    await page.getByRole("button", { name: "Sign out" }).waitFor({ timeout: 30_000 });
    const chart = page.locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
    await chart.waitFor({ timeout: 30_000 });
    // History, quotes and the synced drawings settle before the gesture.
    await page.waitForTimeout(smoke ? 2500 : 4000);
    const box = await chart.boundingBox();
    if (!box) throw new Error("the chart has no size");

    await browser.startTracing(page, { categories: traceCategories });
    tracing = true;
    const markedAt = await page.evaluate(
      ({ mark, measure, copy }) => {
        performance.clearMeasures(measure);
        performance.clearMarks(copy);
        window.__benchFrames.start();
        return performance.mark(mark).startTime;
      },
      { mark: syncMark, measure: frameMeasure, copy: copyMark },
    );
    await gesture(page, box, smoke);
    const recorded = await page.evaluate(
      ({ measure, copy }) => ({
        frames: window.__benchFrames.stop(),
        paints: performance.getEntriesByName(measure).map((entry) => entry.duration),
        copies: performance.getEntriesByName(copy).length,
      }),
      { measure: frameMeasure, copy: copyMark },
    );
    tracing = false;
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
    const scripting = traceScriptingPerFrame(trace, markedAt, recorded.frames.stamps);
    if (withDrawings && recorded.paints.length === 0) throw new Error("the chart painted no drawings");
    const editing = withDrawings ? await measureEditing(browser, page, chart, smoke) : null;
    return {
      editing,
      frameP95: p95(recorded.frames.intervals),
      scriptP95: p95(scripting),
      paintP95: recorded.paints.length ? p95(recorded.paints) : 0,
      copies: recorded.copies,
      dropped: droppedFrames(recorded.frames.intervals),
      details: {
        drawings: stored,
        frames: recorded.frames.intervals.length,
        paintedFrames: recorded.paints.length,
      },
    };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {});
    await session.close();
  }
}

/** chart-bare's gesture: a drag of 400 px left and back, then the wheel in and out. */
async function gesture(page, box, smoke) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = smoke ? 20 : 60;
  const wait = () => page.waitForTimeout(16);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x - (step * 400) / steps, y);
    await wait();
  }
  for (let step = steps - 1; step >= 0; step--) {
    await page.mouse.move(x - (step * 400) / steps, y);
    await wait();
  }
  await page.mouse.up();
  for (let step = 0; step < steps / 2; step++) {
    await page.mouse.wheel(0, 120);
    await wait();
  }
  for (let step = 0; step < steps / 2; step++) {
    await page.mouse.wheel(0, -120);
    await wait();
  }
}

/** A hover sweep, a 2 s drag of one drawing's body, and the object tree opened. */
async function measureEditing(browser, page, chart, smoke) {
  await page.mouse.up();
  await page.waitForTimeout(500);
  const box = await chart.boundingBox();
  if (!box) throw new Error("the chart has no size");
  // The plot ends where the price axis starts; keep the pointer well left of it.
  const left = box.x + 20;
  const width = box.width - 120;
  const top = box.y + 40;
  const height = box.height - 80;

  await page.evaluate((measure) => performance.clearMeasures(measure), hoverMeasure);
  const moves = 500;
  for (let i = 0; i < moves; i++) {
    const x = left + (width * i) / moves;
    const y = top + height * (0.5 + 0.4 * Math.sin(i / 15));
    await page.mouse.move(x, y);
  }
  await page.waitForTimeout(100);
  const hovers = await page.evaluate(
    (measure) => performance.getEntriesByName(measure).map((entry) => entry.duration),
    hoverMeasure,
  );
  if (hovers.length === 0) throw new Error("the hover sweep resolved nothing");

  // A drawing under the pointer: down the middle until the chart shows the hover cursor.
  const grip = await findHoveredPoint(page, chart, left + width / 2, top, height);
  let savesDuring = 0;
  let savesAfter = 0;
  let released = false;
  const onRequest = (request) => {
    if (request.method() !== "POST" || !request.url().includes("trading/workspace")) return;
    if (!request.url().includes(symbol)) return;
    if (released) savesAfter++;
    else savesDuring++;
  };
  page.on("request", onRequest);
  await page.mouse.move(grip.x, grip.y);
  await page.waitForTimeout(50);
  await browser.startTracing(page, { categories: traceCategories });
  let tracing = true;
  try {
    const markedAt = await page.evaluate((mark) => {
      window.__benchFrames.start();
      return performance.mark(mark).startTime;
    }, syncMark);
    await page.mouse.down();
    const steps = smoke ? 40 : 120;
    const started = Date.now();
    for (let step = 1; step <= steps; step++) {
      await page.mouse.move(grip.x + step * 1.5, grip.y + 30 * Math.sin(step / 10));
      const due = started + (2000 * step) / steps;
      const wait = due - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
    }
    const frames = await page.evaluate(() => window.__benchFrames.stop());
    tracing = false;
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
    released = true;
    await page.mouse.up();
    await page.waitForTimeout(4000);
    const scripting = traceScriptingPerFrame(trace, markedAt, frames.stamps);

    // The object tree: from the click to the frame after its rows are in place.
    const treeOpenMs = await page.evaluate(async () => {
      const button = document.querySelector(
        '[data-chart-cell="primary"] button[title="Object tree (drawings)"]',
      );
      if (!(button instanceof HTMLElement)) throw new Error("no object tree button");
      const start = performance.now();
      button.click();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const heading = document.querySelector('[data-chart-cell="primary"] [aria-label="Object tree"] h2');
      if (heading?.textContent !== "Objects (200)")
        throw new Error(`the object tree reads ${heading?.textContent}`);
      return performance.now() - start;
    });
    return {
      hoverP95: p95(hovers),
      hoverMedian: median(hovers),
      dragFrameP95: p95(frames.intervals),
      dragScriptP95: p95(scripting),
      savesDuring,
      savesAfter,
      treeOpenMs,
    };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {});
    page.off("request", onRequest);
  }
}

async function findHoveredPoint(page, chart, x, top, height) {
  for (let y = top; y < top + height; y += 3) {
    await page.mouse.move(x, y);
    // Hovering follows the window's moves, so the point must also lie on the chart itself, not on a
    // header or a button over it.
    const onChart = await chart.evaluate(
      (element, at) =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const under = document.elementFromPoint(at.x, at.y);
              resolve(element.style.cursor === "pointer" && under !== null && element.contains(under));
            }, 0),
          ),
        ),
      { x, y },
    );
    if (onChart) return { x, y };
  }
  throw new Error("no drawing under the pointer down the chart's middle");
}
