import { describe, expect, it } from "vitest";
import { benchmarkRecord, formatReport, formatTarget, formatValue } from "./report.mjs";

const machine = {
  cpu: "Test CPU",
  cores: 4,
  memoryGb: 8,
  os: "Linux 6",
  node: "v20.19.0",
  chromium: "150.0.0.1",
};

const server = {
  name: "server",
  title: "Simulated server",
  figures: [
    { id: "lag", label: "delivery lag p99", unit: "ms", target: { op: "<=", value: 50 } },
    { id: "cpu", label: "server CPU", unit: "%" },
  ],
};
const soak = {
  name: "soak",
  title: "Soak",
  figures: [{ id: "heap", label: "heap growth", unit: "MB", target: { op: "<=", value: 10 } }],
};
const load = {
  name: "first-load",
  title: "First load",
  figures: [
    { id: "js", label: "sign-in JS", unit: "bytes", target: { op: "<=", value: 200_000 } },
    { id: "candle", label: "first candle", unit: "ms", pending: "needs the workspace" },
  ],
};

function record(benchmarks: unknown[]) {
  return { startedAt: "2025-06-11T12:00:00.000Z", smoke: false, machine, benchmarks };
}

describe("the benchmark record", () => {
  it("keeps every run and gives median, p95, ratio and verdict per figure", () => {
    const result = benchmarkRecord(server, { figures: { lag: [40, 70, 60], cpu: [20, 30, 25] } }, 12.34);
    expect(result).toMatchObject({ name: "server", status: "ran", seconds: 12.3 });
    expect(result.figures[0]).toMatchObject({
      runs: [40, 70, 60],
      count: 3,
      median: 60,
      ratio: 1.2,
      met: false,
    });
    expect(result.figures[0]!.p95).toBeCloseTo(69, 10);
    expect(result.figures[1]).toMatchObject({ median: 25, target: null, ratio: null, met: null });
    // What is written survives JSON as it is.
    expect(JSON.parse(JSON.stringify(result))).toEqual(result);
  });

  it("lists the figures of a skipped or failed benchmark with the reason and no numbers", () => {
    const skipped = benchmarkRecord(soak, { skipped: "needs the workspace" });
    expect(skipped).toMatchObject({ status: "skipped", reason: "needs the workspace" });
    expect(skipped.figures[0]).toMatchObject({ count: 0, median: null, target: { value: 10 } });
    const failed = benchmarkRecord(server, { error: "the server did not start", figures: { lag: [1] } });
    expect(failed).toMatchObject({ status: "failed", reason: "the server did not start" });
    expect(failed.figures.map((figure) => figure.count)).toEqual([0, 0]);
  });

  it("places figures known only after the run behind the one they break down", () => {
    const result = benchmarkRecord(load, {
      figures: { js: [150_000] },
      moreFigures: [
        { definition: { id: "chunk:a", label: "chunk a", unit: "bytes" }, runs: [100_000], after: "js" },
        { definition: { id: "chunk:b", label: "chunk b", unit: "bytes" }, runs: [50_000], after: "js" },
      ],
    });
    expect(result.figures.map((figure) => figure.id)).toEqual(["js", "chunk:a", "chunk:b", "candle"]);
  });
});

describe("the printed table", () => {
  it.each([
    [3.456, "ms", "3.46 ms"],
    [62, "ms", "62.0 ms"],
    [191_734, "bytes", "191.7 kB"],
    [26.31, "%", "26.3 %"],
    [2, "frames", "2 frames"],
    [1.234, "x", "1.23 x"],
    [Number.NaN, "ms", "—"],
    [null, "ms", "—"],
  ])("shows %s %s as %j", (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text);
  });

  it("writes targets with their bound", () => {
    expect(formatTarget({ op: "<=", value: 50 }, "ms")).toBe("≤ 50.0 ms");
    expect(formatTarget({ op: ">=", value: 99 }, "%")).toBe("≥ 99.0 %");
    expect(formatTarget(null, "ms")).toBe("—");
  });

  it("prints the machine, one aligned row per figure with its verdict, reasons and notes", () => {
    const text = formatReport(
      record([
        benchmarkRecord(server, {
          figures: { lag: [40, 70, 60], cpu: [20] },
          notes: ["35 quotes a message"],
        }),
        benchmarkRecord(load, { figures: { js: [150_000] } }),
        benchmarkRecord(soak, { skipped: "needs the workspace" }),
      ]),
    );
    const lines = text.split("\n");
    expect(lines[1]).toBe("Machine: Test CPU, 4 cores, 8 GB, Linux 6; Node v20.19.0; Chromium 150.0.0.1");
    const header = lines.findIndex((line) => line.startsWith("benchmark"));
    const rows = lines.slice(header + 2, header + 7);
    expect(rows[0]).toMatch(
      /^server\s+delivery lag p99\s+3\s+60\.0 ms\s+69\.0 ms\s+≤ 50\.0 ms\s+1\.20\s+MISS$/,
    );
    expect(rows[1]).toMatch(/^\s+server CPU\s+1\s+20\.0 %\s+20\.0 %\s+—$/);
    expect(rows[2]).toMatch(/^first-load\s+sign-in JS .*0\.75\s+ok$/);
    expect(rows[3]).toMatch(/first candle .*skipped: needs the workspace$/);
    expect(rows[4]).toMatch(/^soak\s+heap growth\s+≤ 10 MB\s+skipped: needs the workspace$/);
    // Columns line up: every row's median cell ends where the header's "median" ends.
    const medianEnd = lines[header]!.indexOf("median") + "median".length;
    expect(rows[0]!.slice(0, medianEnd)).toMatch(/60\.0 ms$/);
    expect(rows[2]!.slice(0, medianEnd)).toMatch(/150\.0 kB$/);
    expect(text).toContain("- server: 35 quotes a message");
  });

  it("gives each figure the median of the previous run beside it, a dash where it had none", () => {
    const now = record([benchmarkRecord(server, { figures: { lag: [40], cpu: [20] } })]);
    const before = {
      ...record([benchmarkRecord(server, { figures: { lag: [30, 50] } })]),
      startedAt: "2025-06-10T12:00:00.000Z",
    };
    const lines = formatReport(now, before).split("\n");
    expect(lines[2]).toBe('Previous run: 2025-06-10T12:00:00.000Z (the "previous" column: its median)');
    const header = lines.findIndex((line) => line.startsWith("benchmark"));
    expect(lines[header]).toMatch(/result\s+previous$/);
    expect(lines[header + 2]).toMatch(/^server\s+delivery lag p99 .*ok\s+40\.0 ms$/);
    expect(lines[header + 3]).toMatch(/server CPU .*\s—$/);
    expect(formatReport(now)).not.toContain("previous");
  });
});
