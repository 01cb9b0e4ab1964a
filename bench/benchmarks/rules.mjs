// The rule language and the device alerts, measured in Node on the app's own modules (rules-measure.ts,
// run through tsx): a 5-comparison rule on 5,000 bars, four rule lines per tick flush, a watcher pass of
// 20 alerts x 5 conditions x 600 bars, and the price-alert check of a 100-symbol quote flush.
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const run = promisify(execFile);
const measure = fileURLToPath(new URL("./rules-measure.ts", import.meta.url));
const root = fileURLToPath(new URL("../../", import.meta.url));

const figures = [
  {
    id: "rule-evaluate-5000",
    label: "5-comparison rule on 5,000 bars",
    unit: "ms",
    target: { op: "<=", value: 10 },
  },
  {
    id: "plots-flush-5000",
    label: "4 rule lines on 5,000 bars, per tick flush",
    unit: "ms",
    target: { op: "<=", value: 4 },
  },
  {
    id: "plots-add-series-foreign",
    label: "  lines added on other keys' storage events",
    unit: "series",
    target: { op: "<=", value: 0 },
  },
  {
    id: "watcher-pass",
    label: "rule alerts: 20 x 5 conditions x 600 bars, one pass",
    unit: "ms",
    target: { op: "<=", value: 5 },
  },
  {
    id: "watcher-requests-30s",
    label: "  bar requests per symbol and timeframe per 30 s",
    unit: "requests",
    target: { op: "<=", value: 1 },
  },
  {
    id: "price-check-flush",
    label: "200 price alerts against a 100-symbol flush",
    unit: "ms",
    target: { op: "<=", value: 0.5 },
  },
  {
    id: "price-check-writes",
    label: "  storage writes without a firing",
    unit: "writes",
    target: { op: "<=", value: 0 },
  },
];

export const rulesBenchmark = {
  name: "rules",
  title: "Rule language and device alerts: evaluation, chart lines, watcher and price check",
  figures,
  async run(context) {
    const { smoke, settings, log } = context;
    const args = ["tsx", measure, `--runs=${settings.runs ?? (smoke ? 2 : 5)}`];
    if (smoke) args.push("--smoke");
    log(`measuring in ${measure}`);
    const { stdout } = await run("npx", args, { cwd: root, maxBuffer: 1 << 20, timeout: 300_000 });
    const line = stdout.trim().split("\n").at(-1) ?? "";
    return JSON.parse(line);
  },
};
