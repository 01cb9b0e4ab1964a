// JavaScript of the sign-in page from a production build: the start page's chunks from the build
// manifest, each gzipped, and a check in Chromium that the page fetches no other script before its
// sign-in form shows. Sign-in -> first candle waits for the workspace chart.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { openPage } from "../lib/browser.mjs";
import { repoRoot } from "../lib/sim-server.mjs";

const figures = {
  total: {
    id: "signin-js-gzip",
    label: "sign-in page JS, gzip (build manifest)",
    unit: "bytes",
    target: { op: "<=", value: 200_000 },
  },
  fetched: {
    id: "signin-js-fetched-gzip",
    label: "sign-in page JS fetched in Chromium, gzip",
    unit: "bytes",
  },
  form: { id: "signin-form-ms", label: "start page -> sign-in form shown", unit: "ms" },
  workspace: {
    id: "workspace-js-gzip",
    label: "workspace JS, gzip",
    unit: "bytes",
    pending: "needs the workspace",
  },
  firstCandle: {
    id: "signin-first-candle-ms",
    label: "sign-in click -> first painted candle",
    unit: "ms",
    target: { op: "<=", value: 1000 },
    pending: "needs the workspace to show a chart",
  },
};

export const firstLoadBenchmark = {
  name: "first-load",
  title: "First load: sign-in page JavaScript and start-up",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const outDir = mkdtempSync(join(tmpdir(), "velquist-bench-build-"));
    try {
      log("building the app (vite build)");
      await viteBuild(outDir);
      const chunks = startChunks(outDir);
      const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
      const web = await context.web();
      web.setApp(outDir);
      web.setApi((await context.simServer()).url);
      const browser = await context.browser();
      const runs = smoke ? 2 : (settings.runs ?? 5);
      const fetched = [];
      const formTimes = [];
      const extra = new Set();
      for (let run = 0; run < runs; run++) {
        const result = await loadSignIn(browser, web.url);
        formTimes.push(result.formMs);
        fetched.push(
          result.scripts.reduce((sum, file) => sum + gzipSize(readFileSync(join(outDir, file))), 0),
        );
        for (const file of result.scripts) if (!chunks.some((chunk) => chunk.file === file)) extra.add(file);
        log(`run ${run + 1}/${runs}: sign-in form after ${result.formMs.toFixed(0)} ms`);
      }
      web.setApp(null);
      const byChunk = chunks.map((chunk) => ({
        definition: { id: `chunk:${chunk.name}`, label: `  chunk ${chunk.file}`, unit: "bytes" },
        runs: [chunk.gzip],
        after: figures.total.id,
      }));
      const notes = [];
      if (extra.size > 0)
        notes.push(`the sign-in page also fetched ${[...extra].join(", ")} (not in its static imports).`);
      return {
        figures: { [figures.total.id]: [total], [figures.fetched.id]: fetched, [figures.form.id]: formTimes },
        moreFigures: byChunk,
        details: {
          gzipLevel,
          chunks: chunks.map(({ file, raw, gzip }) => ({ file, raw, gzip })),
          lazyChunks: lazyChunkCount(outDir),
        },
        notes,
      };
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};

function viteBuild(outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(repoRoot, "node_modules/vite/bin/vite.js"),
        "build",
        "--outDir",
        outDir,
        "--emptyOutDir",
        "--manifest",
        "--logLevel",
        "warn",
      ],
      { cwd: repoRoot, stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${code}): ${output.trim().slice(-800)}`)),
    );
  });
}

const gzipLevel = 9;
const gzipSize = (bytes) => gzipSync(bytes, { level: gzipLevel }).length;

function readManifest(outDir) {
  return JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8"));
}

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

function startChunks(outDir) {
  return startChunksOf(readManifest(outDir), (file) => {
    const bytes = readFileSync(join(outDir, file));
    return { raw: bytes.length, gzip: gzipSize(bytes) };
  });
}

function lazyChunkCount(outDir) {
  return Object.values(readManifest(outDir)).filter((entry) => entry.isDynamicEntry).length;
}

/** Opens the start page without the service worker, until the sign-in form shows. */
async function loadSignIn(browser, baseUrl) {
  const session = await openPage(browser, { serviceWorkers: "block" });
  try {
    const { page } = session;
    const scripts = new Set();
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      const path = new URL(response.url()).pathname.replace(/^\//, "");
      if (path.endsWith(".js")) scripts.add(path);
    });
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
