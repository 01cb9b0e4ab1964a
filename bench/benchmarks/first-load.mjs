// First load from a production build. The sign-in page's JavaScript: the start page's chunks from the
// build manifest, each gzipped, and a check in Chromium that the page fetches no other script before its
// sign-in form shows. Then, per run, the sign-in click -> first painted candle of the workspace chart
// (seen on its canvas), the JavaScript fetched until then, and a bare page that fetches the same bars
// and draws them with the charting library alone.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipLevel } from "../lib/app-build.mjs";
import { openPage } from "../lib/browser.mjs";
import { fillSignIn, openAppPage, signInButton } from "../lib/workspace.mjs";

const primaryChart = '[data-chart-cell="primary"]';

const figures = {
  total: {
    id: "signin-js-gzip",
    label: "sign-in page JS, gzip (build manifest)",
    unit: "bytes",
    target: { op: "<=", value: 150_000 },
  },
  fetched: {
    id: "signin-js-fetched-gzip",
    label: "sign-in page JS fetched in Chromium, gzip",
    unit: "bytes",
  },
  form: { id: "signin-form-ms", label: "start page -> sign-in form shown", unit: "ms" },
  lazy: {
    id: "lazy-js-gzip",
    label: "lazy chunks, gzip (build manifest)",
    unit: "bytes",
  },
  workspace: {
    id: "workspace-js-gzip",
    label: "workspace JS fetched until the first candle, gzip",
    unit: "bytes",
  },
  firstCandle: {
    id: "signin-first-candle-ms",
    label: "sign-in click -> first painted candle",
    unit: "ms",
    target: { op: "<=", value: 1000 },
  },
  bare: {
    id: "bare-first-candle-ms",
    label: "  bare page: fetch the same bars -> first candle",
    unit: "ms",
  },
  runtime: {
    id: "app-chunks-with-script-runtime",
    label: "app chunks holding the script engine's runtime",
    unit: "chunks",
    target: { op: "<=", value: 0 },
  },
  ratio: {
    id: "first-candle-vs-bare",
    label: "chart vs bare: time to first candle",
    unit: "x",
    target: { op: "<=", value: 1.5 },
  },
};

export const firstLoadBenchmark = {
  name: "first-load",
  title: "First load: sign-in page and workspace JavaScript, sign-in to first candle",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const build = await context.appBuild();
    const manifest = build.manifest();
    const chunks = startChunksOf(manifest, (file) => build.sizeOf(file));
    const server = await context.simServer();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const runs = smoke ? 2 : (settings.runs ?? 5);
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));
    results[figures.total.id].push(chunks.reduce((sum, chunk) => sum + chunk.gzip, 0));
    const lazyChunks = lazyChunksOf(manifest, (file) => build.sizeOf(file));
    const withRuntime = chunksWithScriptRuntime(manifest, (file) =>
      readFileSync(join(build.dir, file), "utf8"),
    );
    results[figures.runtime.id].push(withRuntime.length);
    results[figures.lazy.id].push(lazyChunks.reduce((sum, chunk) => sum + chunk.gzip, 0));
    const gzipOf = (files) => files.reduce((sum, file) => sum + build.sizeOf(file).gzip, 0);
    const extra = new Set();
    const workspaceFiles = new Set();
    const runsDetail = [];
    for (let run = 0; run < runs; run++) {
      const signInPage = await loadSignIn(browser, web.url);
      results[figures.form.id].push(signInPage.formMs);
      results[figures.fetched.id].push(gzipOf(signInPage.scripts));
      for (const file of signInPage.scripts)
        if (!chunks.some((chunk) => chunk.file === file)) extra.add(file);

      const app = await firstCandle(browser, web.url, server.credentials);
      const bare = await bareFirstCandle(browser, web.url, server.credentials, app.history, app.size);
      for (const file of app.scripts) workspaceFiles.add(file);
      results[figures.workspace.id].push(gzipOf(app.scripts));
      results[figures.firstCandle.id].push(app.firstCandleMs);
      results[figures.bare.id].push(bare.firstCandleMs);
      results[figures.ratio.id].push(app.firstCandleMs / bare.firstCandleMs);
      runsDetail.push({ history: new URL(app.history).search, bars: bare.bars, chart: app.size });
      log(
        `run ${run + 1}/${runs}: sign-in form after ${signInPage.formMs.toFixed(0)} ms, first candle ` +
          `${app.firstCandleMs.toFixed(0)} ms after the click (bare page ${bare.firstCandleMs.toFixed(0)} ms)`,
      );
    }
    web.setApp(null);
    const signInFiles = new Set(chunks.map((chunk) => chunk.file));
    const chunkFigure = (prefix, file, after, note = "") => ({
      definition: { id: `${prefix}:${file}`, label: `  chunk ${file}${note}`, unit: "bytes" },
      runs: [build.sizeOf(file).gzip],
      after,
    });
    const notes = [];
    if (withRuntime.length > 0) notes.push(`the script runtime is bundled into ${withRuntime.join(", ")}.`);
    if (extra.size > 0)
      notes.push(`the sign-in page also fetched ${[...extra].join(", ")} (not in its static imports).`);
    if ([...workspaceFiles].every((file) => signInFiles.has(file))) {
      notes.push(
        "the workspace fetches no chunk of its own: the sign-in page's chunks already hold all of it.",
      );
    }
    return {
      figures: results,
      moreFigures: [
        ...chunks.map((chunk) => chunkFigure("chunk", chunk.file, figures.total.id)),
        ...lazyChunks.map((chunk) => chunkFigure("lazy-chunk", chunk.file, figures.lazy.id)),
        ...[...workspaceFiles]
          .sort()
          .map((file) =>
            chunkFigure(
              "workspace-chunk",
              file,
              figures.workspace.id,
              signInFiles.has(file) ? "" : " (lazy)",
            ),
          ),
      ],
      details: {
        gzipLevel,
        chunks: chunks.map(({ file, raw, gzip }) => ({ file, raw, gzip })),
        workspaceChunks: [...workspaceFiles].map((file) => ({ file, ...build.sizeOf(file) })),
        lazyChunks: Object.values(manifest).filter((entry) => entry.isDynamicEntry).length,
        runs: runsDetail,
      },
      notes,
    };
  },
};

/** The start page's entry and every chunk it imports statically, with raw and gzip sizes in bytes. */
export function startChunksOf(manifest, sizeOf) {
  const entryKey = Object.keys(manifest).find(
    (key) => manifest[key].isEntry && manifest[key].src === "index.html",
  );
  if (!entryKey) throw new Error("the build manifest has no index.html entry");
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entryKey);
  return [...seen]
    .map((key) => manifest[key])
    .filter((entry) => entry.file.endsWith(".js"))
    .map((entry) => ({ name: entry.name ?? entry.file, file: entry.file, ...sizeOf(entry.file) }));
}

/** Every chunk the app loads on demand (its dynamic imports), with raw and gzip sizes in bytes. */
export function lazyChunksOf(manifest, sizeOf) {
  return Object.values(manifest)
    .filter((entry) => entry.isDynamicEntry && entry.file.endsWith(".js"))
    .map((entry) => ({ name: entry.name ?? entry.file, file: entry.file, ...sizeOf(entry.file) }))
    .sort((a, b) => b.gzip - a.gzip);
}

// Texts only the script runtime's own code holds (its transpiler's and runner's messages).
const runtimeMarkers = ["Failed to transpile Pine Script", "Loop exceeded maximum iterations"];

/** The app's built scripts (every chunk of the manifest) that hold the script engine's runtime. */
export function chunksWithScriptRuntime(manifest, read) {
  const files = new Set(
    Object.values(manifest)
      .map((entry) => entry.file)
      .filter((file) => file.endsWith(".js")),
  );
  return [...files].filter((file) => runtimeMarkers.some((marker) => read(file).includes(marker))).sort();
}

/** The built files of the scripts a page fetched, as paths inside the build. */
function recordScripts(page) {
  const scripts = new Set();
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    const path = new URL(response.url()).pathname.replace(/^\//, "");
    if (path.endsWith(".js")) scripts.add(path);
  });
  return scripts;
}

/** Opens the start page without the service worker, until the sign-in form shows. */
async function loadSignIn(browser, baseUrl) {
  const session = await openPage(browser, { serviceWorkers: "block" });
  try {
    const { page } = session;
    const scripts = recordScripts(page);
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.getElementById("chart-login")) return;
        window.__signInFormMs = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${baseUrl}/`);
    await page.locator("#chart-login").waitFor({ state: "visible", timeout: 30_000 });
    const formMs = await page.evaluate(() => window.__signInFormMs);
    return { formMs, scripts: [...scripts] };
  } finally {
    await session.close();
  }
}

/**
 * A fresh user signs in through the form: the time from the click to the end of the frame in which the
 * primary chart first draws candles, the scripts fetched until then, the first history page the chart
 * asked for and the chart's size.
 */
async function firstCandle(browser, baseUrl, credentials) {
  const session = await openAppPage(browser);
  try {
    const { page } = session;
    const scripts = recordScripts(page);
    await fillSignIn(page, baseUrl, credentials);
    const candle = page.evaluate((selector) => {
      document.addEventListener("click", () => (window.__signInClickAt ??= performance.now()), {
        capture: true,
      });
      return window.__benchProbe.firstCandle(selector);
    }, primaryChart);
    await signInButton(page).click();
    const candleAt = await candle;
    const clickAt = await page.evaluate(() => window.__signInClickAt);
    const fetched = [...scripts];
    const history = (await page.evaluate(() => window.__benchProbe.historyAnswers())).find(
      (entry) => entry.at <= candleAt,
    );
    if (!history) throw new Error("the chart drew candles before any history page arrived");
    const box = await page.locator(`${primaryChart} .tv-lightweight-charts`).boundingBox();
    return {
      firstCandleMs: candleAt - clickAt,
      scripts: fetched,
      history: history.url,
      size: { width: Math.round(box?.width ?? 960), height: Math.round(box?.height ?? 420) },
    };
  } finally {
    await session.close();
  }
}

/** The bare page, signed in to the same server, fetches the history page and draws its bars. */
async function bareFirstCandle(browser, baseUrl, { login, password }, historyUrl, size) {
  const session = await openPage(browser);
  try {
    const { page, context } = session;
    const answer = await context.request.post(`${baseUrl}/api/trading/sign-in`, {
      data: { login, password },
    });
    if (!answer.ok()) throw new Error(`sign-in answered ${answer.status()}`);
    await page.goto(`${baseUrl}/bench/bare-chart.html`);
    await page.waitForFunction(() => window.bareChartReady === true);
    const path = new URL(historyUrl);
    const shown = await page.evaluate(({ url, size }) => window.bareChart.fetchAndShow(url, size), {
      url: `${path.pathname}${path.search}`,
      size,
    });
    return { firstCandleMs: shown.firstCandleMs, bars: shown.bars };
  } finally {
    await session.close();
  }
}
