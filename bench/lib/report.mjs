// Turns benchmark outcomes into the JSON record written under bench/results/ and the table printed on
// the terminal. Both read the same record, so what is printed is what is kept.
import { compare, summarize } from "./stats.mjs";

/** One figure of one benchmark: its runs, their median and p95, and how the median stands to its target. */
export function figureRecord(definition, runs = []) {
  const { runs: count, median, p95 } = summarize(runs);
  const { ratio, met } = compare(median, definition.target ?? null);
  return {
    id: definition.id,
    label: definition.label,
    unit: definition.unit,
    target: definition.target ?? null,
    ...(definition.pending ? { pending: definition.pending } : {}),
    runs: runs.filter(Number.isFinite),
    count,
    median: count > 0 ? median : null,
    p95: count > 0 ? p95 : null,
    ratio,
    met,
  };
}

/**
 * The record of one benchmark. `outcome` is { figures: { id: number[] }, moreFigures, details, notes }
 * for a run, { skipped: reason } for a slot that cannot run yet, or { error } for a run that failed.
 * `moreFigures` ([{ definition, runs, after }]) are figures known only once it ran, such as one per
 * chunk; each follows the figure whose id is `after`.
 */
export function benchmarkRecord(benchmark, outcome, seconds = 0) {
  const status = outcome.skipped ? "skipped" : outcome.error ? "failed" : "ran";
  const runs = status === "ran" ? (outcome.figures ?? {}) : {};
  const figures = benchmark.figures.map((definition) => figureRecord(definition, runs[definition.id]));
  for (const extra of status === "ran" ? (outcome.moreFigures ?? []) : []) {
    const after =
      extra.after === undefined
        ? -1
        : figures.findLastIndex((figure) => figure.id === extra.after || figure.after === extra.after);
    const record = { ...figureRecord(extra.definition, extra.runs), after: extra.after };
    figures.splice(after < 0 ? figures.length : after + 1, 0, record);
  }
  const record = {
    name: benchmark.name,
    title: benchmark.title,
    status,
    seconds: round(seconds, 1),
    figures,
  };
  if (outcome.skipped) record.reason = outcome.skipped;
  if (outcome.error) record.reason = String(outcome.error);
  if (outcome.notes?.length) record.notes = outcome.notes;
  if (outcome.details) record.details = outcome.details;
  return record;
}

function round(value, digits) {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** A value in its unit as the table shows it; bytes are shown in kB of 1,000 bytes. */
export function formatValue(value, unit) {
  if (value === null || value === undefined || !Number.isFinite(value)) return "—";
  switch (unit) {
    case "ms":
      return `${value.toFixed(Math.abs(value) < 10 ? 2 : 1)} ms`;
    case "bytes":
      return `${(value / 1000).toFixed(1)} kB`;
    case "%":
      return `${value.toFixed(1)} %`;
    default:
      return `${Number.isInteger(value) ? value : value.toFixed(2)}${unit ? ` ${unit}` : ""}`;
  }
}

export function formatTarget(target, unit) {
  if (!target) return "—";
  return `${target.op === ">=" ? "≥" : "≤"} ${formatValue(target.value, unit)}`;
}

function resultOf(benchmark, figure, index) {
  if (benchmark.status === "skipped") return index === 0 ? `skipped: ${benchmark.reason}` : "skipped";
  if (benchmark.status === "failed") return index === 0 ? `failed: ${benchmark.reason}` : "failed";
  if (figure.pending) return `skipped: ${figure.pending}`;
  if (figure.met === null) return figure.count === 0 ? "no data" : "";
  return figure.met ? "ok" : "MISS";
}

const baseColumns = ["benchmark", "figure", "runs", "median", "p95", "target", "ratio", "result"];
const rightAligned = new Set(["runs", "median", "p95", "ratio", "previous"]);

/** The medians of an earlier record by benchmark and figure id. */
function previousMedians(previous) {
  const medians = new Map();
  for (const benchmark of previous?.benchmarks ?? []) {
    if (benchmark.status !== "ran") continue;
    for (const figure of benchmark.figures ?? []) {
      if (figure.median !== null && figure.median !== undefined)
        medians.set(`${benchmark.name}\n${figure.id}`, figure.median);
    }
  }
  return medians;
}

/**
 * The machine line, the table of every figure, then the notes. With `previous` (an earlier record) a
 * last column gives each figure's median in that run.
 */
export function formatReport(record, previous = null) {
  const columns = previous ? [...baseColumns, "previous"] : baseColumns;
  const earlier = previousMedians(previous);
  const rows = [];
  for (const benchmark of record.benchmarks) {
    benchmark.figures.forEach((figure, index) => {
      const before = earlier.get(`${benchmark.name}\n${figure.id}`);
      rows.push({
        previous: before === undefined ? "—" : formatValue(before, figure.unit),
        benchmark: index === 0 ? benchmark.name : "",
        figure: figure.label,
        runs: benchmark.status === "ran" ? String(figure.count) : "",
        median: benchmark.status === "ran" ? formatValue(figure.median, figure.unit) : "",
        p95: benchmark.status === "ran" ? formatValue(figure.p95, figure.unit) : "",
        target: formatTarget(figure.target, figure.unit),
        ratio: figure.ratio === null || figure.ratio === undefined ? "" : figure.ratio.toFixed(2),
        result: resultOf(benchmark, figure, index),
      });
    });
  }
  const width = Object.fromEntries(
    columns.map((column) => [column, Math.max(column.length, ...rows.map((row) => row[column].length))]),
  );
  const line = (cells) =>
    columns
      .map((column) =>
        rightAligned.has(column)
          ? cells[column].padStart(width[column])
          : cells[column].padEnd(width[column]),
      )
      .join("  ")
      .trimEnd();
  const { machine } = record;
  const out = [
    `Benchmarks ${record.startedAt}${record.smoke ? " (smoke: short runs, figures are indicative only)" : ""}`,
    `Machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGb} GB, ${machine.os}; Node ${machine.node}; Chromium ${machine.chromium}`,
    ...(previous ? [`Previous run: ${previous.startedAt} (the "previous" column: its median)`] : []),
    "",
    line(Object.fromEntries(columns.map((column) => [column, column]))),
    line(Object.fromEntries(columns.map((column) => [column, "-".repeat(width[column])]))),
    ...rows.map(line),
  ];
  const notes = record.benchmarks.flatMap((benchmark) =>
    (benchmark.notes ?? []).map((note) => `${benchmark.name}: ${note}`),
  );
  if (notes.length) out.push("", "Notes:", ...notes.map((note) => `- ${note}`));
  out.push("", "ratio = median / target; a miss is a finding, not a failure.");
  return out.join("\n");
}
