// Script output on the app's chart: an oscillator run at 1 Hz as a live script's results come (handed
// to the workspace through the page's ?e2e probe, the engine's shapes on the chart's bars), with the
// frame intervals meanwhile and the script-pane charts made (none may be: a live result updates the
// pane's series in place).
import { framePeriodMs } from "../lib/browser.mjs";
import { p95 } from "../lib/stats.mjs";
import { openAppPage, signIn } from "../lib/workspace.mjs";

const figures = {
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
  title: "Script output: a live oscillator in the script pane at 1 Hz",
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
    for (let run = 0; run < plan.runs; run++) {
      const result = await measureOnce(browser, web.url, server.credentials, plan.seconds);
      for (const [id, values] of Object.entries(result)) results[id].push(...[values].flat());
      log(`run ${run + 1}/${plan.runs}: frame p95 ${result["pine-live-frame-p95"].toFixed(1)} ms`);
    }
    web.setApp(null);
    return { figures: results, details: { seconds: plan.seconds } };
  },
};

async function measureOnce(browser, baseUrl, credentials, seconds) {
  const session = await openAppPage(browser);
  try {
    const { page } = session;
    await signIn(page, baseUrl, credentials, "?e2e");
    await page.waitForFunction(() => (window.__e2e?.pineBars?.().length ?? 0) > 0, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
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
      "pine-live-frame-p95": p95(measured.intervals),
      "pine-live-run-ms": measured.runs,
      "pine-pane-charts-made": measured.made,
    };
  } finally {
    await session.close();
  }
}
