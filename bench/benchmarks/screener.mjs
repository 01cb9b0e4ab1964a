// The market screener, measured in Node on the app's own modules (screener-measure.ts, run through tsx):
// metrics, the rule set, filtering and sorting, the strength ranking, and a first group of histories read
// from the simulated server through the page-wide queue of four.
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const run = promisify(execFile);
const measure = fileURLToPath(new URL("./screener-measure.ts", import.meta.url));
const root = fileURLToPath(new URL("../../", import.meta.url));

const figures = [
  {
    id: "metrics-400",
    label: "metrics of 100 symbols x 4 timeframes (400 x 80 bars)",
    unit: "ms",
    target: { op: "<=", value: 20 },
  },
  {
    id: "rule-set-28",
    label: "active rule over 28 symbols x 500 bars",
    unit: "ms",
    target: { op: "<=", value: 15 },
  },
  {
    id: "filter-sort-500",
    label: "filtering and sorting 500 instruments",
    unit: "ms",
    target: { op: "<=", value: 3 },
  },
  { id: "strength-rank", label: "currency strength ranking", unit: "ms", target: { op: "<=", value: 2 } },
  {
    id: "history-in-flight-peak",
    label: "  history requests in flight at once",
    unit: "requests",
    target: { op: "<=", value: 4 },
  },
  {
    id: "quote-requests-12s",
    label: "  quote requests per group per 12 s",
    unit: "requests",
    target: { op: "<=", value: 1 },
  },
  {
    id: "first-group-1tf-ms",
    label: "first group complete, 28 x 1 timeframe",
    unit: "ms",
    target: { op: "<=", value: 3000 },
  },
  {
    id: "first-group-4tf-ms",
    label: "first group complete, 28 x 4 timeframes",
    unit: "ms",
    target: { op: "<=", value: 8000 },
  },
];

export const screenerBenchmark = {
  name: "screener",
  title: "Market screener: metrics, rule set, filtering, strength and the history queue",
  figures,
  async run(context) {
    const { smoke, settings, log } = context;
    const server = await context.simServer();
    const cookie = await server.signIn();
    const args = [
      "tsx",
      measure,
      `--runs=${settings.runs ?? (smoke ? 1 : 3)}`,
      `--url=${server.url}`,
      `--cookie=${cookie}`,
    ];
    if (smoke) args.push("--smoke");
    log(`measuring in ${measure}`);
    const { stdout } = await run("npx", args, { cwd: root, maxBuffer: 1 << 20, timeout: 300_000 });
    return JSON.parse(stdout.trim().split("\n").at(-1) ?? "");
  },
};
