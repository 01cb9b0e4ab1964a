// The script engine page of a production build, spoken to as the editor's host does: its load to
// "ready", the moving-averages example on 10,000 bars, a live tick's round trip, and a runaway script
// stopped by the engine's own deadline while the page's main thread stays free.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { openPage } from "../lib/browser.mjs";
import { repoRoot } from "../lib/sim-server.mjs";

const figures = {
  ready: {
    id: "pine-ready-ms",
    label: "engine frame load -> ready",
    unit: "ms",
    target: { op: "<=", value: 1500 },
  },
  sma: {
    id: "pine-sma-10k-ms",
    label: "moving averages on 10,000 bars: run -> result",
    unit: "ms",
    target: { op: "<=", value: 1500 },
  },
  tick: {
    id: "pine-live-tick-ms",
    label: "live tick on 10,000 bars: tick -> result",
    unit: "ms",
    target: { op: "<=", value: 300 },
  },
  runaway: {
    id: "pine-runaway-stop-ms",
    label: "runaway script: run -> stopped",
    unit: "ms",
    target: { op: "<=", value: 10_000 },
  },
  longTask: {
    id: "pine-runaway-longest-task-ms",
    label: "  longest main-thread task meanwhile",
    unit: "ms",
    target: { op: "<=", value: 50 },
  },
  reload: {
    id: "pine-reload-ready-ms",
    label: "new frame after a host time-out -> ready",
    unit: "ms",
    target: { op: "<=", value: 2000 },
  },
};

const runaway = `//@version=5
indicator("Runaway")
x = 0
while true
    for j = 0 to 400000
        x := x + 1
plot(x)
`;

/** The "sma" example as the editor offers it. */
export function smaExample() {
  const text = readFileSync(join(repoRoot, "src/analysis/pine-examples.ts"), "utf8");
  const match = /sma:\s*\{[\s\S]*?source:\s*`([\s\S]*?)`/.exec(text);
  if (!match) throw new Error("the sma example was not found");
  return match[1];
}

export const pineEngineBenchmark = {
  name: "pine-engine",
  title: "Script engine: ready, a 10,000-bar run, a live tick and a runaway script",
  figures: Object.values(figures),
  async run(context) {
    const runs = context.smoke ? 1 : (context.settings.runs ?? 5);
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    const browser = await context.browser();
    const session = await openPage(browser);
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    const sma = smaExample();
    try {
      const { page } = session;
      await page.goto(`${web.url}/bench/pine-engine.html`);
      await page.waitForFunction(() => window.pineBenchReady === true);
      for (let run = 0; run < runs; run++) {
        const ready = await page.evaluate(() => window.pineBench.load());
        results[figures.ready.id].push(ready);
        const first = await page.evaluate((source) => window.pineBench.run(source, 10_000, true), sma);
        if (first.type !== "result" || first.processed !== 10_000)
          throw new Error(`the sma run answered ${first.type}: ${first.error ?? first.processed}`);
        results[figures.sma.id].push(first.ms);
        const tick = await page.evaluate((source) => window.pineBench.tick(source, 10_000), sma);
        if (tick.type !== "result") throw new Error(`the live tick answered ${tick.type}`);
        results[figures.tick.id].push(tick.ms);
        context.log(
          `run ${run + 1}/${runs}: ready ${ready.toFixed(0)} ms, sma ${first.ms.toFixed(0)} ms, tick ${tick.ms.toFixed(0)} ms`,
        );
      }
      // The runaway: once per bench run, it takes the engine's whole deadline.
      const from = await page.evaluate(() => window.pineBench.now());
      const stopped = await page.evaluate(
        (source) => window.pineBench.run(source, 500, false, 15_000),
        runaway,
      );
      const to = await page.evaluate(() => window.pineBench.now());
      if (stopped.type !== "failure") throw new Error(`the runaway script answered ${stopped.type}`);
      results[figures.runaway.id].push(stopped.ms);
      const tasks = await page.evaluate(([a, b]) => window.pineBench.longTasksBetween(a, b), [from, to]);
      results[figures.longTask.id].push(Math.max(0, ...tasks.map((task) => task.duration)));
      const after = await page.evaluate((source) => window.pineBench.run(source, 1_000), sma);
      if (after.type !== "result") throw new Error("the engine did not run again after the runaway");
      results[figures.reload.id].push(await page.evaluate(() => window.pineBench.load()));
      context.log(`runaway stopped after ${stopped.ms.toFixed(0)} ms (${stopped.error})`);
    } finally {
      await session.close();
      web.setApp(null);
    }
    return { figures: results, notes: ["the engine page is spoken to by a bench page of the same origin"] };
  },
};
