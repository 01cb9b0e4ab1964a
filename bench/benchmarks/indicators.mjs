// Indicators: what the catalogue costs a page, and calculations in the indicator worker. Static: the
// generated catalogue module, minified and gzipped as the build does, and the worker's chunk. Per run:
// a fresh workspace load without an active indicator (no worker may start, no collection chunk may be
// fetched); then the chart lab page on 10,000 one-minute bars: the 20 types below calculated one after
// another in the worker, the same 20 drawn on the chart while long tasks are watched, and one
// calculation that overruns its time limit, with the page's frames watched meanwhile.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { minify, transformWithOxc } from "vite";
import { gzipSize } from "../lib/app-build.mjs";
import { repoRoot } from "../lib/sim-server.mjs";
import { openAppPage, signIn } from "../lib/workspace.mjs";
import { barCount } from "./chart-bare.mjs";

/** The catalogue the app had before it listed the whole collection: the everyday indicators. */
export const everydayTypes = [
  "sma",
  "ema",
  "wma",
  "hma",
  "vwma",
  "bb",
  "keltner",
  "donchian",
  "ichimoku",
  "parabolic-sar",
  "supertrend",
  "rsi",
  "macd",
  "stoch",
  "atr",
  "cci",
  "adx",
  "obv",
  "williams-r",
  "momentum",
];

/** A type that takes longer than the time limit on 10,000 bars (about 3 s on one core). */
export const overrunningType = "wavetrend-oscillator";

const catalogueModule = "src/analysis/indicators/catalog-data.ts";
/** A text of the catalogue that no other module holds: it finds the chunk the catalogue went into. */
const catalogueMark = "arithmetic mean over a specified period";
const symbol = "EURUSD";

const figures = {
  catalogue: {
    id: "catalogue-gzip",
    label: "catalogue data (generated module, minified), gzip",
    unit: "bytes",
    target: { op: "<=", value: 15_000 },
  },
  worker: {
    id: "worker-chunk-gzip",
    label: "  indicator worker chunk (the collection), gzip",
    unit: "bytes",
  },
  idle: {
    id: "idle-worker-loads",
    label: "workspace without indicators: workers started + collection chunks fetched",
    unit: "loads",
    target: { op: "<=", value: 0 },
  },
  first: { id: "first-calculation-ms", label: "first calculation: worker start, bars, sma", unit: "ms" },
  everyday: {
    id: "everyday-20-ms",
    label: "20 everyday types on 10,000 bars in the worker, all",
    unit: "ms",
    target: { op: "<=", value: 250 },
  },
  slowest: { id: "everyday-slowest-ms", label: "  slowest of the 20", unit: "ms" },
  roundTrip: {
    id: "everyday-20-round-trip-ms",
    label: "  the 20 from request to answer on the page, all",
    unit: "ms",
  },
  drawSlowest: {
    id: "draw-slowest-ms",
    label: "  slowest drawing of one of the 20 on the chart",
    unit: "ms",
  },
  drawTask: {
    id: "draw-longest-task-ms",
    label: "longest main-thread task while the 20 are calculated and drawn",
    unit: "ms",
    target: { op: "<=", value: 50 },
  },
  cutOff: {
    id: "cut-off-ms",
    label: `${overrunningType} on 10,000 bars: request -> cut off`,
    unit: "ms",
    target: { op: "<=", value: 2_250 },
  },
  cutOffFrame: {
    id: "cut-off-longest-frame-ms",
    label: "  longest frame interval meanwhile",
    unit: "ms",
    target: { op: "<=", value: 50 },
  },
  afterCutOff: { id: "after-cut-off-ms", label: "  next calculation (sma, fresh worker)", unit: "ms" },
};

export const indicatorsBenchmark = {
  name: "indicators",
  title: "Indicators: catalogue size, no worker while idle, worker calculations, cut-off",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const runs = smoke ? 1 : (settings.runs ?? 3);
    const build = await context.appBuild();
    const workerFile = workerChunkOf(build.manifest());
    const holder = catalogueChunkOf(build);
    const server = await context.simServer();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    results[figures.catalogue.id].push(await catalogueGzip());
    results[figures.worker.id].push(build.sizeOf(workerFile).gzip);
    const runsDetail = [];
    for (let run = 0; run < runs; run++) {
      const idle = await idleWorkspace(browser, web.url, server.credentials, workerFile);
      const lab = await labRun(browser, web.url, server.credentials, workerFile);
      results[figures.idle.id].push(idle.loads);
      for (const [id, value] of Object.entries(lab.figures)) results[id].push(value);
      runsDetail.push({ idle, ...lab.details });
      log(
        `run ${run + 1}/${runs}: 20 types ${lab.figures["everyday-20-ms"].toFixed(0)} ms, longest task ` +
          `${lab.figures["draw-longest-task-ms"].toFixed(0)} ms, cut off after ` +
          `${lab.figures["cut-off-ms"].toFixed(0)} ms (${lab.details.cutOff})`,
      );
    }
    web.setApp(null);
    const notes = [];
    if (holder.start) {
      notes.push(
        `the catalogue is in ${holder.file}, a chunk of the sign-in page: it leaves it once the workspace is a lazy chunk.`,
      );
    }
    if (runsDetail.some((detail) => detail.cutOff !== "timeout")) {
      notes.push(
        `${overrunningType} was not cut off in every run: this machine finished it within the limit.`,
      );
    }
    return {
      figures: results,
      details: {
        symbol,
        frame: "M1",
        bars: barCount,
        workerFile,
        catalogueChunk: holder,
        everydayTypes,
        runs: runsDetail,
      },
      notes,
    };
  },
};

/** The generated catalogue module as the build ships it: types stripped, minified, gzipped. */
async function catalogueGzip() {
  const file = join(repoRoot, catalogueModule);
  const js = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
  const minified = await minify(file.replace(/\.ts$/, ".js"), js.code, {});
  return gzipSize(Buffer.from(minified.code));
}

/** The build's indicator worker: the one worker chunk of the manifest. */
export function workerChunkOf(manifest) {
  const workers = Object.entries(manifest).filter(([key]) => key.includes("worker_assets/"));
  if (workers.length !== 1) throw new Error(`the build holds ${workers.length} worker chunks, not one`);
  return workers[0][1].file;
}

function catalogueChunkOf(build) {
  const manifest = build.manifest();
  const startFiles = new Set();
  const visit = (key) => {
    const entry = manifest[key];
    if (!entry || startFiles.has(entry.file)) return;
    startFiles.add(entry.file);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  visit(Object.keys(manifest).find((key) => manifest[key].isEntry && manifest[key].src === "index.html"));
  const holders = Object.values(manifest)
    .map((entry) => entry.file)
    .filter((file) => file.endsWith(".js") && !file.includes("worker"))
    .filter((file) => readFileSync(join(build.dir, file), "utf8").includes(catalogueMark));
  const file = holders[0] ?? null;
  return { file, start: file !== null && startFiles.has(file) };
}

/** Scripts and workers a page loads from now on. */
function watchLoads(page, workerFile) {
  const seen = { workers: 0, collection: 0 };
  page.on("worker", () => (seen.workers += 1));
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(`/${workerFile}`)) seen.collection += 1;
  });
  return seen;
}

/** A user signs in and looks at the workspace for 3 s, with no indicator active. */
async function idleWorkspace(browser, baseUrl, credentials, workerFile) {
  const session = await openAppPage(browser);
  try {
    const { page } = session;
    const seen = watchLoads(page, workerFile);
    await signIn(page, baseUrl, credentials);
    await page.waitForTimeout(3000);
    return { loads: seen.workers + seen.collection, ...seen };
  } finally {
    await session.close();
  }
}

async function labRun(browser, baseUrl, { login, password }, workerFile) {
  const session = await openAppPage(browser);
  try {
    const { page, context } = session;
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const seen = watchLoads(page, workerFile);
    const answer = await context.request.post(`${baseUrl}/api/trading/sign-in`, {
      data: { login, password },
    });
    if (!answer.ok()) throw new Error(`sign-in answered ${answer.status()}`);
    // Opened on 5m, then 1m: the deep load of a series a page opens on joins the quote loop's one-page
    // refresh of it (see chart-app).
    await page.goto(`${baseUrl}/chart-lab.html?symbol=${symbol}&tf=5m&bars=${barCount}&first=400&e2e`);
    await page.waitForFunction(() => (window.__chartLab?.state()?.count ?? 0) > 0, null, { timeout: 30_000 });
    await page.getByLabel("Timeframe").selectOption("1m");
    await page.waitForFunction((count) => (window.__chartLab?.state()?.count ?? 0) >= count, barCount, {
      timeout: 60_000,
    });
    const loadsBefore = seen.workers + seen.collection;
    const time = (types) => page.evaluate((list) => window.__chartLab.timeIndicators(list), types);

    const [first] = await time(["sma"]);
    const everyday = await time(everydayTypes);
    const failedEveryday = everyday.filter((timing) => !timing.ok);
    if (failedEveryday.length > 0)
      throw new Error(`not calculated: ${failedEveryday.map((t) => `${t.type} (${t.reason})`).join(", ")}`);

    const drawn = await page.evaluate(async (types) => {
      window.__benchProbe.takeLongTasks();
      const outcomes = [];
      for (const type of types) {
        const outcome = await window.__chartLab.drawIndicator(type);
        outcomes.push({ type, ok: outcome.ok, drawMs: outcome.drawMs ?? 0 });
      }
      // The last drawing is painted in the next frame.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return { outcomes, longTasks: window.__benchProbe.takeLongTasks() };
    }, everydayTypes);
    if (drawn.outcomes.some((outcome) => !outcome.ok)) throw new Error("one of the 20 types was not drawn");

    await page.evaluate(() => window.__benchFrames.start());
    const [overrun] = await time([overrunningType]);
    const frames = await page.evaluate(() => window.__benchFrames.stop());
    const [after] = await time(["sma"]);
    if (!after.ok) throw new Error(`after the cut-off sma was not calculated (${after.reason})`);
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    return {
      figures: {
        "first-calculation-ms": first.ms,
        "everyday-20-ms": everyday.reduce((sum, timing) => sum + timing.workerMs, 0),
        "everyday-slowest-ms": Math.max(...everyday.map((timing) => timing.workerMs)),
        "everyday-20-round-trip-ms": everyday.reduce((sum, timing) => sum + timing.ms, 0),
        "draw-slowest-ms": Math.max(...drawn.outcomes.map((outcome) => outcome.drawMs)),
        "draw-longest-task-ms": Math.max(0, ...drawn.longTasks),
        "cut-off-ms": overrun.ms,
        "cut-off-longest-frame-ms": Math.max(0, ...frames.intervals),
        "after-cut-off-ms": after.ms,
      },
      details: {
        loadsBeforeFirstIndicator: loadsBefore,
        everyday: Object.fromEntries(
          everyday.map((timing) => [timing.type, [Math.round(timing.workerMs), Math.round(timing.ms)]]),
        ),
        drawMs: Object.fromEntries(
          drawn.outcomes.map((outcome) => [outcome.type, Math.round(outcome.drawMs)]),
        ),
        longTaskMs: drawn.longTasks.map(Math.round),
        cutOff: overrun.ok ? "finished" : overrun.reason,
        longTasks: drawn.longTasks.length,
      },
    };
  } finally {
    await session.close();
  }
}
