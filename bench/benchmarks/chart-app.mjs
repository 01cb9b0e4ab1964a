// The app's chart (MainChart on the chart lab page of the built app) against the bare page, in the same
// run and on the same 10,000 one-minute bars: the time to show them once they arrive after a first page,
// then the scripted pan and zoom of chart-bare. Runs alternate between the two pages so both see the
// same machine load.
import { randomUUID } from "node:crypto";
import { openPage } from "../lib/browser.mjs";
import { p95 } from "../lib/stats.mjs";
import { openAppPage } from "../lib/workspace.mjs";
import { barCount, chartFigures, historyBars, panAndZoom } from "./chart-bare.mjs";

const symbol = "EURUSD";
/** Bars of the lab's first page (its `first`), shown before the deep history arrives. */
const firstPage = 400;

const figures = {
  shown: {
    ...chartFigures.shown,
    label: "time to show 10,000 bars (app chart, from their last page)",
  },
  bare: { id: "bare-shown-ms", label: "  bare page: 400 bars, then setData of 10,000", unit: "ms" },
  ratio: {
    id: "chart-vs-bare",
    label: "chart vs bare: time to show 10,000 bars",
    unit: "x",
    target: { op: "<=", value: 1.5 },
  },
  frame: { ...chartFigures.frame, label: "frame interval p95 during pan and zoom (app chart)" },
  work: { ...chartFigures.work, label: "frame callback time p95 during pan and zoom (app chart)" },
  script: { ...chartFigures.script, label: "main-thread script per frame (mean, app chart)" },
  dropped: { ...chartFigures.dropped, label: "dropped frames during pan and zoom (app chart)" },
  stopDrag: {
    id: "stop-drag-frame-p95",
    label: "frame interval p95 during a 2 s SL drag (app chart)",
    unit: "ms",
    target: chartFigures.frame.target,
  },
};

export const chartAppBenchmark = {
  name: "chart-app",
  title: "The app chart (chart lab page) against the bare page",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const runs = smoke ? 2 : (settings.runs ?? 5);
    const server = await context.simServer();
    const bars = await historyBars(server, symbol, barCount);
    const build = await context.appBuild();
    const web = await context.web();
    web.setData("bars-10000", bars);
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    const runsDetail = [];
    for (let run = 0; run < runs; run++) {
      const bare = await measureBareUpdate(browser, web.url);
      const app = await measureLabOnce(browser, web.url, server.credentials, smoke);
      results["bare-shown-ms"].push(bare["shown-ms"]);
      results["chart-vs-bare"].push(app["shown-ms"] / bare["shown-ms"]);
      for (const [id, value] of Object.entries(app.figures)) results[id].push(value);
      runsDetail.push(app.details);
      log(
        `run ${run + 1}/${runs}: app ${app["shown-ms"].toFixed(1)} ms, bare ${bare["shown-ms"].toFixed(1)} ms, ` +
          `pan/zoom frame p95 ${app.figures["frame-p95"].toFixed(1)} ms`,
      );
    }
    web.setApp(null);
    return {
      figures: results,
      details: {
        symbol,
        frame: "M1",
        bars: barCount,
        page: "chart-lab.html (MainChart, candles), 1280x800 window",
        runs: runsDetail,
      },
    };
  },
};

/**
 * One run on the lab page: signed in through the API, it shows the symbol on 5m, then switches to 1m,
 * which loads the newest 10,000 bars as the app does (a first page, then the rest in pages). The time
 * runs from the arrival of the last 1m page to the end of the first frame in which the chart holds all
 * of them.
 *
 * The page opens on another timeframe because the first deep load of a page joins the quote loop's
 * one-page refresh of the same series, which starts at the same moment, and then holds only that page.
 */
async function measureLabOnce(browser, baseUrl, { login, password }, smoke) {
  const session = await openAppPage(browser);
  try {
    const { page, context } = session;
    const answer = await context.request.post(`${baseUrl}/api/trading/sign-in`, {
      data: { login, password },
    });
    if (!answer.ok()) throw new Error(`sign-in answered ${answer.status()}`);
    const ticket = await openStopPosition(context.request, baseUrl);
    await page.goto(
      `${baseUrl}/chart-lab.html?symbol=${symbol}&tf=5m&bars=${barCount}&first=${firstPage}&e2e&drag=1`,
    );
    await page.waitForFunction(() => (window.__chartLab?.state()?.count ?? 0) > 0, null, { timeout: 30_000 });
    await page.waitForTimeout(1000);
    const switchedAt = await page.evaluate(() => performance.now());
    await page.getByLabel("Timeframe").selectOption("1m");
    // Bars set before a frame's callbacks are drawn in that frame: the end is then taken from a task
    // queued in it, once its drawing is done.
    const shownAt = await page.evaluate(
      (count) =>
        new Promise((resolve, reject) => {
          const channel = new MessageChannel();
          const started = performance.now();
          let held = false;
          channel.port1.onmessage = () => {
            const at = performance.now();
            if (held) resolve(at);
            else if (at - started > 60_000) reject(new Error(`the lab chart never held ${count} bars`));
            else requestAnimationFrame(frame);
          };
          const frame = () => {
            held = (window.__chartLab?.state()?.count ?? 0) >= count;
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(frame);
        }),
      barCount,
    );
    const pages = (await page.evaluate(() => window.__benchProbe.historyAnswers())).filter(
      (entry) =>
        entry.url.includes(`symbol=${symbol}&timeframe=M1`) && entry.at >= switchedAt && entry.at <= shownAt,
    );
    const last = pages[pages.length - 1];
    if (!last) throw new Error("the lab page loaded no history");
    const state = await page.evaluate(() => window.__chartLab.state());
    const motion = await panAndZoom(session, page.getByTestId("chart-lab-chart"), smoke);
    const stopDrag = await dragStopLoss(session, page.getByTestId("chart-lab-chart"), smoke);
    await context.request.post(`${baseUrl}/api/trading/orders`, {
      data: { action: "close", ticket, operation_id: randomUUID() },
    });
    return {
      "shown-ms": shownAt - last.at,
      figures: { "shown-ms": shownAt - last.at, ...motion, "stop-drag-frame-p95": stopDrag },
      details: { historyPages: pages.length, barsHeld: state?.count ?? null },
    };
  } finally {
    await session.close();
  }
}

/** The bare page doing the same: a chart of the newest 400 bars, then all 10,000 of them. */
async function measureBareUpdate(browser, baseUrl) {
  const session = await openPage(browser);
  try {
    const { page } = session;
    await page.goto(`${baseUrl}/bench/bare-chart.html`);
    await page.waitForFunction(() => window.bareChartReady === true);
    const shown = await page.evaluate(async (first) => {
      const data = await (await fetch("/bench/data/bars-10000.json")).json();
      return window.bareChart.showAfterFirstPage(data, first);
    }, firstPage);
    if (shown.bars !== barCount) throw new Error(`the bare chart holds ${shown.bars} bars`);
    return { "shown-ms": shown.updateMs };
  } finally {
    await session.close();
  }
}

/** A small buy with its stop loss 10 points under the bid, so that the SL line is on the chart. */
async function openStopPosition(request, baseUrl) {
  const opened = await request.post(`${baseUrl}/api/trading/orders`, {
    data: {
      action: "open",
      operation_id: randomUUID(),
      symbol,
      side: "buy",
      order_type: "market",
      volume: 10_000_000,
      price: "0",
      sl: "0",
      tp: "0",
    },
  });
  if (!opened.ok()) throw new Error(`the bench position was refused: ${opened.status()}`);
  const { ticket } = await opened.json();
  const state = await (await request.get(`${baseUrl}/api/trading/state`)).json();
  const row = state.orders.find((order) => order.ticket === ticket);
  const sl = (Number(row.current_price) - 0.0001).toFixed(5);
  const modified = await request.post(`${baseUrl}/api/trading/orders`, {
    data: { action: "modify", operation_id: randomUUID(), ticket, sl, tp: "0" },
  });
  if (!modified.ok()) throw new Error(`the bench stop loss was refused: ${modified.status()}`);
  return ticket;
}

/**
 * Holds the SL line and moves it up and down for 2 s (one move per frame), then lets go with Escape, so
 * nothing is sent. Answers the frame interval p95 of the drag.
 */
async function dragStopLoss({ page }, locator, smoke) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the chart has no size");
  await page.waitForFunction(
    () => window.__chartLab.lines(0).some((line) => line.title.startsWith("SL")),
    null,
    {
      timeout: 20_000,
    },
  );
  const y = await page.evaluate(() => {
    const line = window.__chartLab.lines(0).find((entry) => entry.title.startsWith("SL"));
    return line ? window.__chartLab.priceToY(0, line.price) : null;
  });
  if (y === null) throw new Error("the SL line is off the chart");
  const x = box.x + box.width / 2;
  const steps = smoke ? 40 : 120;
  await page.mouse.move(x, box.y + y);
  await page.evaluate(() => window.__benchFrames.start());
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x, box.y + y + 60 * Math.sin((step / steps) * 4 * Math.PI));
    await page.waitForTimeout(16);
  }
  // The drag's preview line (no title) must be on the chart, or the figure measured an idle chart.
  const previewed = await page.evaluate(() => window.__chartLab.lines(0).some((line) => line.title === ""));
  await page.keyboard.press("Escape");
  await page.mouse.up();
  const frames = await page.evaluate(() => window.__benchFrames.stop());
  if (!previewed) throw new Error("the SL drag showed no preview");
  return p95(frames.intervals);
}
