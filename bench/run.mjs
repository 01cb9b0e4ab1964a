// `npm run bench [-- names...] [--smoke] [--clients=N] [--runs=N] [--soak-minutes=N]`: runs the chosen
// benchmarks (all by default), prints the table and writes it as JSON under bench/results/.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { alertsBenchmark } from "./benchmarks/alerts.mjs";
import { analysisBenchmark } from "./benchmarks/analysis.mjs";
import { chartAppBenchmark } from "./benchmarks/chart-app.mjs";
import { chartBareBenchmark } from "./benchmarks/chart-bare.mjs";
import { chartDrawingsBenchmark } from "./benchmarks/chart-drawings.mjs";
import { computeBenchmark } from "./benchmarks/compute.mjs";
import { depthBenchmark } from "./benchmarks/depth.mjs";
import { firstLoadBenchmark } from "./benchmarks/first-load.mjs";
import { heavyWorkspaceBenchmark } from "./benchmarks/heavy-workspace.mjs";
import { indicatorScreensBenchmark } from "./benchmarks/indicator-screens.mjs";
import { indicatorsBenchmark } from "./benchmarks/indicators.mjs";
import { journalRowsBenchmark } from "./benchmarks/journal-rows.mjs";
import { pineEngineBenchmark } from "./benchmarks/pine-engine.mjs";
import { pineOutputBenchmark } from "./benchmarks/pine-output.mjs";
import { rulesBenchmark } from "./benchmarks/rules.mjs";
import { screenerBenchmark } from "./benchmarks/screener.mjs";
import { serverBenchmark } from "./benchmarks/server.mjs";
import { shareCardBenchmark } from "./benchmarks/share-card.mjs";
import { soakBenchmark } from "./benchmarks/soak.mjs";
import { testerBenchmark } from "./benchmarks/tester.mjs";
import { tickHz, tickPathBenchmark } from "./benchmarks/tick-path.mjs";
import { buildApp } from "./lib/app-build.mjs";
import { launchBrowser } from "./lib/browser.mjs";
import { describeMachine } from "./lib/machine.mjs";
import { benchmarkRecord, formatReport } from "./lib/report.mjs";
import { startSimServer } from "./lib/sim-server.mjs";
import { startWebServer } from "./lib/web-server.mjs";

export const benchmarks = [
  serverBenchmark,
  chartBareBenchmark,
  chartAppBenchmark,
  chartDrawingsBenchmark,
  firstLoadBenchmark,
  tickPathBenchmark,
  indicatorsBenchmark,
  indicatorScreensBenchmark,
  depthBenchmark,
  rulesBenchmark,
  screenerBenchmark,
  alertsBenchmark,
  soakBenchmark,
  heavyWorkspaceBenchmark,
  computeBenchmark,
  journalRowsBenchmark,
  analysisBenchmark,
  shareCardBenchmark,
  testerBenchmark,
  pineEngineBenchmark,
  pineOutputBenchmark,
];

const resultsDir = fileURLToPath(new URL("./results/", import.meta.url));
const usage = `usage: npm run bench -- [${benchmarks.map((b) => b.name).join("|")}|chart ...] [--smoke] [--clients=N] [--runs=N] [--soak-minutes=N]`;

/** Reads the command line; a name selects that benchmark, a prefix such as "chart" every one it starts. */
export function parseArguments(argv, known = benchmarks.map((benchmark) => benchmark.name)) {
  const settings = { clients: 500, runs: undefined, soakMinutes: 10 };
  const integer = (name, text, min) => {
    const value = Number(text);
    if (!Number.isInteger(value) || value < min)
      throw new Error(`--${name} takes a whole number from ${min}`);
    return value;
  };
  let smoke = false;
  const names = [];
  for (const argument of argv) {
    const [flag, value] = argument.split("=", 2);
    if (flag === "--smoke") smoke = true;
    else if (flag === "--clients") settings.clients = integer("clients", value, 1);
    else if (flag === "--runs") settings.runs = integer("runs", value, 1);
    else if (flag === "--soak-minutes") settings.soakMinutes = integer("soak-minutes", value, 1);
    else if (flag === "--help" || flag === "-h") return { help: true };
    else if (argument.startsWith("-")) throw new Error(`unknown option ${argument}`);
    else {
      const matches = known.filter((name) => name === argument || name.startsWith(`${argument}-`));
      if (matches.length === 0)
        throw new Error(`no benchmark named ${argument} (known: ${known.join(", ")})`);
      names.push(...matches);
    }
  }
  const selected = names.length === 0 ? known : known.filter((name) => names.includes(name));
  return { smoke, settings, selected };
}

/**
 * Shared, started on first use: a simulated server at 1 Hz, one at the tick path's 10 Hz and one at
 * 10 Hz whose prices move with every quote, a build of the app, the bench web server and Chromium.
 */
function createServices(log) {
  const started = new Map();
  const once = (key, start) => () => {
    if (!started.has(key)) started.set(key, start());
    return started.get(key);
  };
  return {
    simServer: once("sim", () => startSimServer({ log })),
    fastSimServer: once("fastSim", () => startSimServer({ streamHz: tickHz, log })),
    busySimServer: once("busySim", () => startSimServer({ streamHz: tickHz, movesEveryQuote: true, log })),
    appBuild: once("build", () => buildApp(log)),
    web: once("web", () => startWebServer()),
    browser: once("browser", () => launchBrowser()),
    async close() {
      const stops = {
        sim: (s) => s.stop(),
        fastSim: (s) => s.stop(),
        busySim: (s) => s.stop(),
        build: (b) => b.remove(),
        web: (w) => w.close(),
        browser: (b) => b.close(),
      };
      for (const [key, promise] of started) {
        await promise
          .then(stops[key], () => {})
          .catch((error) => log(`closing ${key} failed: ${error.message}`));
      }
    },
  };
}

export async function main(argv) {
  let options;
  try {
    options = parseArguments(argv);
  } catch (error) {
    console.error(`${error.message}\n${usage}`);
    return 2;
  }
  if (options.help) {
    console.log(usage);
    return 0;
  }
  const log = (text) => console.error(`[bench] ${text}`);
  const startedAt = new Date();
  const machine = describeMachine();
  const services = createServices(log);
  const context = { smoke: options.smoke, settings: options.settings, log, ...services };
  const records = [];
  let interrupted = false;
  const onSignal = () => {
    interrupted = true;
    log("stopping after the current benchmark");
  };
  process.once("SIGINT", onSignal);
  try {
    for (const benchmark of benchmarks.filter((b) => options.selected.includes(b.name))) {
      if (interrupted) break;
      const begin = performance.now();
      let outcome;
      if (benchmark.pending) {
        outcome = { skipped: benchmark.pending };
      } else {
        log(`${benchmark.name}: ${benchmark.title}`);
        try {
          outcome = await benchmark.run({ ...context, log: (text) => log(`${benchmark.name}: ${text}`) });
        } catch (error) {
          log(`${benchmark.name} failed: ${error.stack ?? error}`);
          // The table keeps the first line; browser errors carry their call log below it.
          outcome = { error: String(error.message ?? error).split("\n")[0] };
        }
      }
      records.push(benchmarkRecord(benchmark, outcome, (performance.now() - begin) / 1000));
    }
  } finally {
    process.off("SIGINT", onSignal);
    await services.close();
  }
  const record = {
    kind: "bench-results",
    version: 1,
    startedAt: startedAt.toISOString(),
    finishedAt: new Date().toISOString(),
    smoke: options.smoke,
    selected: options.selected,
    settings: options.settings,
    machine,
    benchmarks: records,
  };
  const previous = previousRecord(resultsDir, options.smoke);
  console.log(formatReport(record, previous));
  mkdirSync(resultsDir, { recursive: true });
  const file = `${resultsDir}${startedAt
    .toISOString()
    .replace(/:/g, "-")
    .replace(/\.\d+Z$/, "Z")}${options.smoke ? "-smoke" : ""}.json`;
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\nWritten to ${file}`);
  return records.some((benchmark) => benchmark.status === "failed") ? 1 : 0;
}

/** The newest record under `dir` of the same kind (smoke or full), or null. */
export function previousRecord(dir, smoke) {
  let names;
  try {
    names = readdirSync(dir).filter((name) => name.endsWith(".json"));
  } catch {
    return null;
  }
  for (const name of names.sort().reverse()) {
    if (name.endsWith("-smoke.json") !== smoke) continue;
    try {
      const record = JSON.parse(readFileSync(`${dir}${name}`, "utf8"));
      if (record?.kind === "bench-results" && Array.isArray(record.benchmarks)) return record;
    } catch {
      // An unreadable file is skipped; an older one may serve.
    }
  }
  return null;
}
