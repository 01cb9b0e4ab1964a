// Script output on the app's chart: the "sma" example run in the engine on the chart's 10,000 bars,
// timed from the Run click to the first frame that shows its averages; then an oscillator at 1 Hz as a
// live script's results come (handed to the workspace through the page's ?e2e probe, the engine's
// shapes on the chart's bars), with the frame intervals meanwhile and the script-pane charts made (none
// may be: a live result updates the pane's series in place).
import { framePeriodMs } from "../lib/browser.mjs";
import { p95 } from "../lib/stats.mjs";
import { openAppPage, signIn } from "../lib/workspace.mjs";

const figures = {
  smaShown: {
    id: "pine-sma-shown-ms",
    label: '"sma" example on 10,000 bars: Run -> first frame showing it',
    unit: "ms",
    target: { op: "<=", value: 1500 },
  },
  liveFrame: {
    id: "pine-live-frame-p95",
    label: "live script pane at 1 Hz: frame interval p95",
    unit: "ms",
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  liveRun: { id: "pine-live-run-ms", label: "  one live result drawn (hand-over to its frame)", unit: "ms" },
  paneCharts: {
    id: "pine-pane-charts-made",
    label: "  script-pane charts made during the live window",
    unit: "charts",
    target: { op: "<=", value: 0 },
  },
};

export const pineOutputBenchmark = {
  name: "pine-output",
  title: "Script output: the sma example drawn after Run, a live oscillator in the script pane at 1 Hz",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const plan = smoke ? { runs: 1, seconds: 4 } : { runs: settings.runs ?? 3, seconds: 15 };
    const server = await context.simServer();
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    const barCounts = [];
    for (let run = 0; run < plan.runs; run++) {
      const { bars, ...result } = await measureOnce(browser, web.url, server.credentials, plan.seconds);
      barCounts.push(bars);
      for (const [id, values] of Object.entries(result)) results[id].push(...[values].flat());
      log(
        `run ${run + 1}/${plan.runs}: ${bars} bars, sma shown ${result["pine-sma-shown-ms"].toFixed(0)} ms, ` +
          `live frame p95 ${result["pine-live-frame-p95"].toFixed(1)} ms`,
      );
    }
    web.setApp(null);
    return { figures: results, details: { seconds: plan.seconds, bars: barCounts } };
  },
};

async function measureOnce(browser, baseUrl, credentials, seconds) {
  const session = await openAppPage(browser);
  try {
    const { page } = session;
    await signIn(page, baseUrl, credentials, "?e2e");
    await page.waitForFunction(() => (window.__e2e?.pineBars?.().length ?? 0) > 0, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const bars = await page.evaluate(() => window.__e2e.pineBars().length);
    const smaShown = await measureSmaRun(page);
    await page.getByRole("button", { name: "Remove from chart" }).click();
    const measured = await page.evaluate(async (windowSeconds) => {
      const e2e = window.__e2e;
      const apply = (shift) => {
        const count = e2e.pineBars().length;
        const level = (id, value) => ({
          id,
          title: id,
          type: "line",
          pane: "sub",
          data: Array.from({ length: count }, () => ({ value })),
        });
        e2e.applyPineResult({
          meta: { title: "RSI", overlay: false },
          live: true,
          result: {
            series: [
              {
                id: "rsi",
                title: "RSI",
                type: "line",
                pane: "sub",
                linewidth: 2,
                data: Array.from({ length: count }, (_, i) => ({
                  value: 50 + 20 * Math.sin((i + shift) / 5),
                })),
              },
              level("Overbought", 70),
              level("Oversold", 30),
            ],
          },
        });
      };
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      apply(0);
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const madeBefore = e2e.pineOutput().subChartsMade;
      const runs = [];
      window.__benchFrames.start();
      for (let second = 1; second <= windowSeconds; second++) {
        const start = performance.now();
        apply(second);
        await nextFrame();
        runs.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - (performance.now() - start))));
      }
      const frames = window.__benchFrames.stop();
      return { intervals: frames.intervals, runs, made: e2e.pineOutput().subChartsMade - madeBefore };
    }, seconds);
    return {
      "pine-sma-shown-ms": smaShown,
      "pine-live-frame-p95": p95(measured.intervals),
      "pine-live-run-ms": measured.runs,
      "pine-pane-charts-made": measured.made,
      bars,
    };
  } finally {
    await session.close();
  }
}

/** Opens the editor, waits for the engine, and times Run to the frame that first shows "Fast SMA". */
async function measureSmaRun(page) {
  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const editor = page.getByRole("region", { name: "Pine Editor" });
  await editor.getByRole("combobox", { name: "Pine example" }).selectOption("sma");
  const run = editor.getByRole("button", { name: "Run / Add to chart" });
  await run.waitFor();
  try {
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[aria-label="Pine Editor"] button')].some(
          (button) => button.textContent === "Run / Add to chart" && !button.disabled,
        ),
      null,
      { timeout: 30_000 },
    );
  } catch (error) {
    const text = await editor.textContent();
    throw new Error(`the engine never got ready: ${text?.slice(-500)}`, { cause: error });
  }
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('[aria-label="Pine Editor"] button')].find(
          (entry) => entry.textContent === "Run / Add to chart",
        );
        if (!button) return reject(new Error("no Run button"));
        const shown = () =>
          window.__e2e
            .primaryChartSeries()
            .some((series) => series.title === "Fast SMA" && series.points > 0);
        const started = performance.now();
        // Each frame is looked at once its drawing is done, from a task queued in it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const at = performance.now() - started;
          if (shown()) resolve(at);
          else if (at > 15_000) reject(new Error("the averages never showed"));
          else requestAnimationFrame(() => channel.port2.postMessage(null));
        };
        button.click();
        requestAnimationFrame(() => channel.port2.postMessage(null));
      }),
  );
}
