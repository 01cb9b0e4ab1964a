// Simulated server under load: N SSE clients of the market stream on loopback, each asking for up to 100
// symbols, at 4 Hz (the target's rate) and 10 Hz (the tick path's rate). Lag is the client's receive
// time minus the quote time the message carries (one machine, one clock); CPU is the server process's.
// Heap growth is the server's heap after a forced full collection at the end of the runs less the same
// at their start, scaled to 10 minutes.
// Also the broker's executions page on an account with 10,000 deals, timed in a process of its own.
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { getJson, repoRoot, startSimServer } from "../lib/sim-server.mjs";
import { p99, quantile } from "../lib/stats.mjs";

const targetHz = 4;
const maxSymbols = 100;
const workerUrl = new URL("../lib/sse-clients.mjs", import.meta.url);
const executionsScript = new URL("../lib/executions-page.mjs", import.meta.url);

const executionFigures = [
  {
    id: "executions-page",
    label: "executions page of 100 fills, 10,000 deals (median)",
    unit: "ms",
    target: { op: "<=", value: 2 },
  },
  { id: "executions-ticket-page", label: "executions page of one ticket, 10,000 deals (median)", unit: "ms" },
];

function figuresAt(hz) {
  const target = hz === targetHz;
  return [
    {
      id: `lag-p99-${hz}hz`,
      label: `delivery lag p99 at ${hz} Hz`,
      unit: "ms",
      target: target ? { op: "<=", value: 50 } : null,
    },
    { id: `lag-p50-${hz}hz`, label: `delivery lag p50 at ${hz} Hz`, unit: "ms" },
    { id: `cpu-${hz}hz`, label: `server CPU at ${hz} Hz (% of one core)`, unit: "%" },
    { id: `delivered-${hz}hz`, label: `messages delivered at ${hz} Hz (% of sent ticks)`, unit: "%" },
    {
      id: `heap-growth-${hz}hz`,
      label: `server heap growth after GC at ${hz} Hz (MB per 10 minutes)`,
      unit: "MB",
      target: hz === 10 ? { op: "<=", value: 20 } : null,
    },
  ];
}

export const serverBenchmark = {
  name: "server",
  title: "Simulated server: SSE clients x symbols on loopback",
  figures: [...figuresAt(4), ...figuresAt(10), ...executionFigures],
  async run(context) {
    const { smoke, settings, log } = context;
    const plan = smoke
      ? {
          clients: Math.min(settings.clients, 50),
          runs: 2,
          windowMs: 2000,
          warmupMs: 1000,
          rates: [targetHz, 10],
        }
      : {
          clients: settings.clients,
          runs: settings.runs ?? 5,
          windowMs: 10_000,
          warmupMs: 3000,
          rates: [4, 10],
        };
    const figures = {};
    const details = { clients: plan.clients, windowSeconds: plan.windowMs / 1000, rates: {} };
    const notes = [];
    for (const hz of plan.rates) {
      const result = await measureRate(hz, plan, log, settings.serverNodeArgs);
      Object.assign(figures, {
        [`lag-p99-${hz}hz`]: result.runs.map((run) => run.lagP99),
        [`lag-p50-${hz}hz`]: result.runs.map((run) => run.lagP50),
        [`cpu-${hz}hz`]: result.runs.map((run) => run.cpuPercent),
        [`delivered-${hz}hz`]: result.runs.map((run) => run.deliveredPercent),
        [`heap-growth-${hz}hz`]: [result.heapGrowthMbPer10Min],
      });
      details.rates[`${hz}Hz`] = result.details;
      if (result.details.symbolsStreamed < maxSymbols) {
        notes.push(
          `each message carries ${result.details.symbolsStreamed} quotes: the simulated market lists ` +
            `${result.details.symbolsStreamed} instruments, fewer than the ${maxSymbols} symbols asked for.`,
        );
      }
      const busy = Math.max(...result.runs.map((run) => run.clientLoopDelayP99));
      if (busy > 10) {
        notes.push(
          `at ${hz} Hz the client threads lagged (event-loop delay p99 ${busy.toFixed(1)} ms): lag is overstated.`,
        );
      }
    }
    const pages = await measureExecutionPages(plan.runs, log);
    figures["executions-page"] = pages.all;
    figures["executions-ticket-page"] = pages.oneTicket;
    details.executions = { deals: pages.deals, pagesPerRun: pages.pagesPerRun };
    return { figures, details, notes: [...new Set(notes)] };
  },
};

/** Runs the executions-page timing in a child process (it needs tsx for the broker's TypeScript). */
function measureExecutionPages(runs, log) {
  log(`executions page: ${runs} runs on an account of 10,000 deals`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", executionsScript.pathname, String(runs)], {
      cwd: repoRoot,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    let errors = "";
    child.stdout.setEncoding("utf8").on("data", (chunk) => (output += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk) => (errors += chunk));
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code !== 0)
        reject(new Error(`executions page timing failed (${code}): ${errors.trim().slice(-500)}`));
      else resolve(JSON.parse(output.trim().split("\n").at(-1)));
    });
  });
}

async function measureRate(hz, plan, log, nodeArgs = []) {
  const server = await startSimServer({ streamHz: hz, nodeArgs: ["--expose-gc", ...nodeArgs], log });
  const workers = [];
  try {
    const cookie = await server.signIn();
    const { symbols } = await getJson(server, cookie, "symbols");
    const names = symbols.map((row) => row.symbol).slice(0, maxSymbols);
    const url = `${server.url}/api/market-stream?symbols=${names.join(",")}`;
    // The server gets most cores' worth of headroom; a few threads are enough for the clients.
    const threads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4), plan.clients));
    const opened = [];
    for (let index = 0; index < threads; index++) {
      const count = Math.floor(plan.clients / threads) + (index < plan.clients % threads ? 1 : 0);
      const worker = new Worker(workerUrl, { workerData: { url, cookie, count, concurrency: 25 } });
      workers.push(worker);
      opened.push(nextMessage(worker, "ready"));
    }
    const ready = await Promise.all(opened);
    const failed = ready.reduce((sum, answer) => sum + answer.failed, 0);
    if (failed > 0) throw new Error(`${failed} of ${plan.clients} SSE clients could not connect`);
    log(`${plan.clients} clients on ${names.length} symbols at ${hz} Hz; warming up`);
    await sleep(plan.warmupMs);

    const heapBefore = await server.heapAfterGc();
    const heapStarted = performance.now();
    const runs = [];
    for (let run = 0; run < plan.runs; run++) {
      const cpuBefore = server.cpuSeconds();
      const started = performance.now();
      for (const worker of workers) worker.postMessage({ type: "start" });
      await sleep(plan.windowMs);
      const answers = workers.map((worker) => nextMessage(worker, "window"));
      for (const worker of workers) worker.postMessage({ type: "stop" });
      const windows = await Promise.all(answers);
      const seconds = (performance.now() - started) / 1000;
      const cpuAfter = server.cpuSeconds();
      const lags = windows.flatMap((window) => Array.from(window.lags));
      const messages = windows.reduce((sum, window) => sum + window.messages, 0);
      const dropped = windows.reduce((sum, window) => sum + window.dropped, 0);
      if (dropped > 0) throw new Error(`${dropped} streams ended during the run`);
      runs.push({
        lagP50: quantile(lags, 0.5),
        lagP99: p99(lags),
        lagMax: Math.max(...lags),
        cpuPercent:
          cpuBefore === null || cpuAfter === null ? Number.NaN : ((cpuAfter - cpuBefore) / seconds) * 100,
        deliveredPercent: (messages / (plan.clients * hz * seconds)) * 100,
        clientLoopDelayP99: Math.max(...windows.map((window) => window.loopDelayP99Ms)),
      });
      log(
        `run ${run + 1}/${plan.runs}: lag p99 ${runs.at(-1).lagP99.toFixed(1)} ms, ` +
          `CPU ${runs.at(-1).cpuPercent.toFixed(0)} %, ${messages} messages`,
      );
    }
    const heapAfter = await server.heapAfterGc();
    const heapMinutes = (performance.now() - heapStarted) / 60_000;
    const heapGrowthMbPer10Min = ((heapAfter - heapBefore) / 2 ** 20 / heapMinutes) * 10;
    log(`heap after GC ${(heapBefore / 2 ** 20).toFixed(1)} -> ${(heapAfter / 2 ** 20).toFixed(1)} MB`);
    return {
      runs,
      heapGrowthMbPer10Min,
      details: {
        heapAfterGcMb: [heapBefore, heapAfter].map((bytes) => Number((bytes / 2 ** 20).toFixed(1))),
        symbolsAsked: names.length,
        symbolsStreamed: names.length,
        clientThreads: threads,
        serverRssMb: Math.round((server.rssBytes() ?? 0) / 2 ** 20),
        lagMaxMs: Math.max(...runs.map((run) => run.lagMax)),
        clientLoopDelayP99Ms: runs.map((run) => Number(run.clientLoopDelayP99.toFixed(2))),
      },
    };
  } finally {
    await Promise.all(
      workers.map(async (worker) => {
        worker.postMessage({ type: "close" });
        const timer = setTimeout(() => worker.terminate(), 2000);
        await new Promise((resolve) => worker.once("exit", resolve));
        clearTimeout(timer);
      }),
    );
    await server.stop();
  }
}

function nextMessage(worker, type) {
  return new Promise((resolve, reject) => {
    const onMessage = (message) => {
      if (message.type !== type) return;
      worker.off("message", onMessage);
      worker.off("error", reject);
      resolve(message);
    };
    worker.on("message", onMessage);
    worker.once("error", reject);
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
