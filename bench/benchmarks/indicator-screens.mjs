// Indicator screens in the workspace: the picker opened from the top bar (every catalogue row) and one
// search keystroke; then the primary chart with 5 overlays and 3 panes under live ticks at the tick
// path's rate and in replay at 10x: frame intervals, long tasks, and pane charts destroyed meanwhile
// (none may be: a new bar updates a pane in place).
import { droppedFrames, framePeriodMs } from "../lib/browser.mjs";
import { p95 } from "../lib/stats.mjs";
import { openAppPage, signIn } from "../lib/workspace.mjs";

export const overlayTypes = ["sma", "ema", "bb", "keltner", "supertrend"];
export const paneTypes = ["rsi", "macd", "atr"];

const figures = {
  pickerOpen: {
    id: "picker-open-ms",
    label: "picker: click -> shown with its first rows",
    unit: "ms",
    target: { op: "<=", value: 100 },
  },
  pickerAll: { id: "picker-all-rows-ms", label: "  click -> all 446 rows rendered", unit: "ms" },
  pickerTask: { id: "picker-longest-task-ms", label: "  longest task while opening", unit: "ms" },
  keystroke: {
    id: "picker-keystroke-ms",
    label: "picker: one search keystroke re-rendered",
    unit: "ms",
    target: { op: "<=", value: 16 },
  },
  liveFrame: {
    id: "live-frame-p95",
    label: "5 overlays + 3 panes, live ticks: frame time p95",
    unit: "ms",
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  liveLong: { id: "live-long-tasks", label: "  long tasks (over 50 ms)", unit: "tasks" },
  replayFrame: {
    id: "replay-frame-p95",
    label: "5 overlays + 3 panes, replay at 10x: frame time p95",
    unit: "ms",
    target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
  },
  replayLong: { id: "replay-long-tasks", label: "  long tasks (over 50 ms)", unit: "tasks" },
  replayDropped: { id: "replay-dropped-frames", label: "  dropped frames", unit: "frames" },
  paneRebuilds: {
    id: "pane-charts-destroyed",
    label: "pane charts destroyed during live ticks and replay",
    unit: "charts",
    target: { op: "<=", value: 0 },
  },
};

export const indicatorScreensBenchmark = {
  name: "indicator-screens",
  title: "Indicator screens: picker, 5 overlays and 3 panes under live ticks and replay at 10x",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const plan = smoke ? { runs: 1, windowMs: 4000 } : { runs: settings.runs ?? 3, windowMs: 15_000 };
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
      for (const [id, value] of Object.entries(result.figures)) results[id].push(value);
      runsDetail.push(result.details);
      log(
        `run ${run + 1}/${plan.runs}: picker ${result.figures["picker-open-ms"].toFixed(0)} ms, live p95 ` +
          `${result.figures["live-frame-p95"].toFixed(1)} ms, replay p95 ${result.figures["replay-frame-p95"].toFixed(1)} ms`,
      );
    }
    web.setApp(null);
    return {
      figures: results,
      details: { overlayTypes, paneTypes, windowSeconds: plan.windowMs / 1000, runs: runsDetail },
    };
  },
};

async function measureOnce(browser, baseUrl, credentials, plan) {
  const session = await openAppPage(browser);
  try {
    const { page } = session;
    await page.addInitScript(() => {
      // Pane charts removed from the page: a pane chart is made once per look and main chart.
      window.__paneChartsRemoved = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          const inPane = record.target instanceof Element && record.target.closest("[data-indicator-pane]");
          if (!inPane) continue;
          for (const node of record.removedNodes)
            if (node instanceof Element && node.classList.contains("tv-lightweight-charts"))
              window.__paneChartsRemoved += 1;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(page, baseUrl, credentials);
    // The picker is timed on a settled workspace, not while its first history pages arrive.
    await page.waitForTimeout(3000);
    const picker = await measurePicker(page);
    await page.evaluate(
      (types) => localStorage.setItem("morvane:active-indicators", JSON.stringify(types)),
      [...overlayTypes, ...paneTypes],
    );
    await page.reload();
    await page.getByRole("button", { name: "Sign out" }).waitFor({ timeout: 30_000 });
    await page
      .locator("[data-indicator-pane] [data-legend-plot]")
      .nth(paneTypes.length - 1)
      .waitFor({
        timeout: 30_000,
      });
    await page.waitForTimeout(1500);

    const live = await recordWindow(page, plan.windowMs);
    // Replay makes the main chart anew (and with it the panes' charts): the window starts after that.
    await page.getByRole("button", { name: "Start Replay" }).click();
    await page.getByRole("group", { name: "Replay speed" }).getByRole("button", { name: "10x" }).click();
    await page.waitForTimeout(1500);
    const replay = await recordWindow(page, plan.windowMs);
    const removed = live.removed + replay.removed;
    return {
      figures: {
        "picker-open-ms": picker.openMs,
        "picker-all-rows-ms": picker.allMs,
        "picker-longest-task-ms": picker.longestTaskMs,
        "picker-keystroke-ms": picker.keystrokeMs,
        "live-frame-p95": p95(live.frames.intervals),
        "live-long-tasks": live.longTasks.length,
        "replay-frame-p95": p95(replay.frames.intervals),
        "replay-long-tasks": replay.longTasks.length,
        "replay-dropped-frames": droppedFrames(replay.frames.intervals),
        "pane-charts-destroyed": removed,
      },
      details: {
        pickerRows: picker.rows,
        liveLongTaskMs: live.longTasks.map(Math.round),
        replayLongTaskMs: replay.longTasks.map(Math.round),
      },
    };
  } finally {
    await session.close();
  }
}

/** Frame intervals, long tasks and pane charts removed over a window of time. */
async function recordWindow(page, windowMs) {
  const removedBefore = await page.evaluate(() => {
    window.__benchProbe.takeLongTasks();
    window.__benchFrames.start();
    return window.__paneChartsRemoved;
  });
  await page.waitForTimeout(windowMs);
  return page.evaluate(
    (before) => ({
      frames: window.__benchFrames.stop(),
      longTasks: window.__benchProbe.takeLongTasks(),
      removed: window.__paneChartsRemoved - before,
    }),
    removedBefore,
  );
}

/**
 * Opens the picker as a mouse user does: the pointer rests on the button (which starts loading the
 * picker's code), then a click; timed from the click to the end of the frame that shows the rows. Then
 * one keystroke.
 */
async function measurePicker(page) {
  await page.getByRole("button", { name: "Open indicators" }).first().hover();
  await page.waitForTimeout(300);
  const opened = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const button = document.querySelector('[aria-label="Open indicators"]');
        if (!button) return reject(new Error("no indicator button"));
        const total = Number(document.querySelector("[data-catalog-count]")?.textContent ?? "0");
        window.__benchProbe.takeLongTasks();
        const started = performance.now();
        let firstMs = null;
        // Each frame is looked at once its drawing is done, from a task queued in it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const rows = document.querySelectorAll('[aria-label="Indicator list"] > li').length;
          const at = performance.now() - started;
          if (rows > 0 && firstMs === null) firstMs = at;
          if (rows >= total && total > 0) {
            const tasks = window.__benchProbe.takeLongTasks();
            resolve({ ms: firstMs, allMs: at, rows, longestTaskMs: Math.max(0, ...tasks) });
          } else if (at > 10_000) reject(new Error(`the picker showed ${rows} of ${total} rows`));
          else requestAnimationFrame(() => channel.port2.postMessage(null));
        };
        button.click();
        requestAnimationFrame(() => channel.port2.postMessage(null));
      }),
  );
  const keystrokeMs = await page.evaluate(() => {
    const field = document.querySelector('[aria-label="Search indicators"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    const started = performance.now();
    setValue.call(field, "m");
    field.dispatchEvent(new Event("input", { bubbles: true }));
    return performance.now() - started;
  });
  await page.keyboard.press("Escape");
  return {
    openMs: opened.ms,
    allMs: opened.allMs,
    longestTaskMs: opened.longestTaskMs,
    rows: opened.rows,
    keystrokeMs,
  };
}
