// The strategy tester and lessons: a 4,900-bar run timed in Node (tester-probe.ts), and in the built app
// the longest task while "Run strategy" loads and tests 4,600 five-minute bars, the database puts of a
// 30-keystroke burst into a 20-step lesson, and one chart capture at pixel ratio 1.
import { fileURLToPath } from "node:url";
import { runTsProbe } from "../lib/ts-probe.mjs";
import { openAppPage, signIn } from "../lib/workspace.mjs";

const probe = fileURLToPath(new URL("./tester-probe.ts", import.meta.url));

const figures = [
  {
    id: "tester-run-4900-ms",
    label: "4,900-bar run: two rule evaluations and the engine",
    unit: "ms",
    target: { op: "<=", value: 50 },
  },
  {
    id: "tester-longest-task-ms",
    label: '  longest task during "Run strategy" (16 days of 5m, ranged load)',
    unit: "ms",
    target: { op: "<=", value: 100 },
  },
  {
    id: "lesson-puts-per-300ms",
    label: "30 keystrokes in a 20-step lesson: most puts in any 300 ms",
    unit: "puts",
    target: { op: "<=", value: 1 },
  },
  {
    id: "lesson-capture-ms",
    label: "one chart capture at pixel ratio 1",
    unit: "ms",
    target: { op: "<=", value: 1000 },
  },
];

/** Counts the lesson store's puts, with their times. */
function countPuts() {
  const times = [];
  window.__lessonPuts = times;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (this.name === "lessons") times.push(performance.now());
    return put.apply(this, args);
  };
}

const utcDay = (offsetDays) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

async function openLab(page) {
  await page.getByRole("button", { name: "Strategy Tester" }).click();
  const lab = page.getByRole("region", { name: "Analysis Lab" });
  await lab.getByText("Strategy testing, custom rules and runtime health").waitFor({ timeout: 30_000 });
  return lab;
}

async function setTimeframe(page, timeframe) {
  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: "Custom timeframe" })
    .click();
  const dialog = page.getByRole("dialog", { name: "Timeframes" });
  await dialog.getByRole("textbox", { name: "Custom interval" }).fill(timeframe);
  await dialog.getByRole("button", { name: "Apply" }).click();
}

/** The capture time: from the click to the step's picture in the list. */
function timedCapture(page, n) {
  return page.evaluate(
    (step) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll("button")].find(
          (element) => element.textContent === "Capture current chart step",
        );
        if (!button) return reject(new Error("no capture button"));
        const started = performance.now();
        const timer = setTimeout(() => reject(new Error(`step ${step} never showed`)), 20_000);
        const check = () => {
          if (!document.querySelector(`img[alt="Step ${step}"]`)) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - started);
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true });
        button.click();
      }),
    n,
  );
}

/** The most timestamps that fall inside any window of `ms`. */
function mostInWindow(times, ms) {
  let most = 0;
  for (let i = 0; i < times.length; i++) {
    let n = 0;
    for (let j = i; j < times.length && times[j] - times[i] < ms; j++) n++;
    most = Math.max(most, n);
  }
  return most;
}

export const testerBenchmark = {
  name: "tester",
  title: "Strategy tester and lessons: run time, long tasks, lesson writes and chart capture",
  figures,
  async run(context) {
    const { smoke, settings, log } = context;
    const runs = smoke ? 5 : (settings.runs ?? 30);
    const rounds = smoke ? 1 : Math.min(settings.runs ?? 3, 5);
    const { times, trades } = await runTsProbe(probe, [runs]);
    log(`node run: ${trades} trades`);

    const server = await context.simServer();
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const session = await openAppPage(browser);
    await session.page.addInitScript(countPuts);
    const longest = [];
    const putsPerWindow = [];
    const captures = [];
    const details = {};
    try {
      const { page } = session;
      await signIn(page, web.url, server.credentials);
      await setTimeframe(page, "5m");
      const lab = await openLab(page);
      await lab.getByText("Strategy tester · EURUSD · 5m").waitFor();
      await lab.getByLabel("Backtest from date").fill(utcDay(-16));
      for (let round = 0; round < rounds; round++) {
        await page.evaluate(() => window.__benchProbe?.takeLongTasks());
        await lab.getByRole("button", { name: "Run strategy" }).click();
        // The button reads "Loading history…" until the run has settled.
        await lab.getByRole("button", { name: "Run strategy" }).waitFor({ timeout: 30_000 });
        const alert = await lab.getByRole("alert").count();
        if (alert > 0) throw new Error(`the run failed: ${await lab.getByRole("alert").textContent()}`);
        const status = await lab.getByRole("status").textContent();
        details.testedBars = status;
        await page.waitForTimeout(200);
        const tasks = (await page.evaluate(() => window.__benchProbe?.takeLongTasks())) ?? [];
        longest.push(tasks.length > 0 ? Math.max(...tasks) : 0);
        // A new range each round, so the history cache never answers.
        await lab.getByLabel("Backtest from date").fill(utcDay(-16 + round + 1));
      }

      await lab.getByRole("tab", { name: "Lessons" }).click();
      const panel = lab.getByRole("region", { name: "Lessons" });
      await panel.getByRole("button", { name: "New lesson" }).click();
      for (let n = 1; n <= 20; n++) {
        const ms = await timedCapture(page, n);
        // The first capture also loads the element renderer.
        if (n > 1) captures.push(ms);
        else details.firstCaptureMs = Math.round(ms);
      }
      await page.waitForTimeout(400);
      for (let round = 0; round < rounds; round++) {
        const before = await page.evaluate(() => window.__lessonPuts.length);
        await panel
          .getByLabel("Lesson notes")
          .pressSequentially("Thirty characters of notes ok.", { delay: 40 });
        await page.waitForTimeout(500);
        const stamps = await page.evaluate((from) => window.__lessonPuts.slice(from), before);
        putsPerWindow.push(mostInWindow(stamps, 300));
        details.burstPuts = stamps.length;
      }
    } finally {
      await session.close();
      web.setApp(null);
    }
    return {
      figures: {
        "tester-run-4900-ms": times,
        "tester-longest-task-ms": longest,
        "lesson-puts-per-300ms": putsPerWindow,
        "lesson-capture-ms": captures,
      },
      details: { runs, rounds, trades, ...details },
    };
  },
};
