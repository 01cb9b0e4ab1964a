// The charting library alone on a bare page: time to show 10,000 one-minute bars, then frame times while
// a scripted pan and zoom runs over them. The app chart ("chart-app") is measured against these figures.
import { droppedFrames, framePeriodMs, openPage } from "../lib/browser.mjs";
import { getJson } from "../lib/sim-server.mjs";
import { p95 } from "../lib/stats.mjs";

export const barCount = 10_000;
const pageLimit = 500;

export const chartFigures = {
  shown: { id: "shown-ms", label: "time to show 10,000 bars", unit: "ms", target: { op: "<=", value: 100 } },
  setData: { id: "set-data-ms", label: "  of which create + setData (before the first frame)", unit: "ms" },
  frame: {
    id: "frame-p95",
    label: "frame interval p95 during pan and zoom",
    unit: "ms",
    // Frame timestamps jitter by a few tenths of a millisecond around the display period.
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  work: { id: "frame-work-p95", label: "frame callback time p95 during pan and zoom", unit: "ms" },
  script: { id: "script-per-frame", label: "main-thread script per frame (mean)", unit: "ms" },
  dropped: { id: "dropped-frames", label: "dropped frames during pan and zoom", unit: "frames" },
};

export const chartBareBenchmark = {
  name: "chart-bare",
  title: "Bare lightweight-charts page (baseline of chart vs bare)",
  figures: Object.values(chartFigures),
  async run(context) {
    const { smoke, settings, log } = context;
    const runs = smoke ? 2 : (settings.runs ?? 5);
    const bars = await historyBars(await context.simServer(), "EURUSD", barCount);
    const web = await context.web();
    web.setData("bars-10000", bars);
    const browser = await context.browser();
    const figures = Object.fromEntries(Object.values(chartFigures).map(({ id }) => [id, []]));
    for (let run = 0; run < runs; run++) {
      const result = await measureOnce(browser, web.url, smoke);
      for (const [id, value] of Object.entries(result)) figures[id].push(value);
      log(
        `run ${run + 1}/${runs}: shown in ${result["shown-ms"].toFixed(1)} ms, frame p95 ${result["frame-p95"].toFixed(1)} ms`,
      );
    }
    return {
      figures,
      details: { bars: bars.length, symbol: "EURUSD", frame: "M1", chart: "1200x700 px, ratio 1" },
    };
  },
};

/** The newest `count` bars of a symbol, oldest first, paged as the app pages them. */
export async function historyBars(server, symbol, count) {
  const cookie = await server.signIn();
  const pages = [];
  let before = "";
  for (let total = 0; total < count; ) {
    const answer = await getJson(server, cookie, `market?symbol=${symbol}&timeframe=M1${before}`);
    if (answer.bars.length === 0) break;
    pages.unshift(answer.bars);
    total += answer.bars.length;
    before = `&before=${answer.bars[0].time - 1}`;
    if (answer.bars.length < pageLimit) break;
  }
  const bars = pages.flat().slice(-count);
  if (bars.length < count) throw new Error(`the simulated server gave ${bars.length} of ${count} bars`);
  return bars.map(({ time, open, high, low, close }) => ({ time, open, high, low, close }));
}

/** One bare-page run: 10,000 bars shown, then the pan and zoom. */
async function measureOnce(browser, baseUrl, smoke) {
  const session = await openPage(browser);
  try {
    const { page } = session;
    await page.goto(`${baseUrl}/bench/bare-chart.html`);
    await page.waitForFunction(() => window.bareChartReady === true);
    const shown = await page.evaluate(async () => {
      const data = await (await fetch("/bench/data/bars-10000.json")).json();
      return window.bareChart.show(data);
    });
    if (shown.bars !== barCount) throw new Error(`the chart holds ${shown.bars} bars`);

    const motion = await panAndZoom(session, page.locator("#chart"), smoke);
    return { "shown-ms": shown.shownMs, "set-data-ms": shown.setDataMs, ...motion };
  } finally {
    await session.close();
  }
}

/**
 * A scripted pan (drag left and back, one pointer move per frame) and zoom (wheel out and back in) over
 * the chart in `locator`: frame interval and callback-time p95, script per frame, dropped frames.
 */
export async function panAndZoom({ page, metrics }, locator, smoke) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the chart has no size");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = smoke ? 20 : 60;
  const before = await metrics();
  await page.evaluate(() => window.__benchFrames.start());
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) await moveAndWait(page, x - (step * 400) / steps, y);
  for (let step = steps - 1; step >= 0; step--) await moveAndWait(page, x - (step * 400) / steps, y);
  await page.mouse.up();
  for (let step = 0; step < steps / 2; step++) await wheelAndWait(page, 120);
  for (let step = 0; step < steps / 2; step++) await wheelAndWait(page, -120);
  const frames = await page.evaluate(() => window.__benchFrames.stop());
  const after = await metrics();
  const frameCount = Math.max(1, frames.intervals.length);
  return {
    "frame-p95": p95(frames.intervals),
    "frame-work-p95": p95(frames.work),
    "script-per-frame": ((after.ScriptDuration - before.ScriptDuration) * 1000) / frameCount,
    "dropped-frames": droppedFrames(frames.intervals),
  };
}

async function moveAndWait(page, x, y) {
  await page.mouse.move(x, y);
  await page.waitForTimeout(16);
}

async function wheelAndWait(page, deltaY) {
  await page.mouse.wheel(0, deltaY);
  await page.waitForTimeout(16);
}
