import { indicatorRegistry } from "lightweight-charts-indicators";
import { describe, expect, it } from "vitest";
import { indicatorBars } from "./bars";
import type { WorkerAnswer } from "./protocol";
import { packBars } from "./result-wire";
import { createWorkerCore, type RegistryDefinition } from "./worker-core";

// A seeded walk: the same bars every run.
function walk(count: number) {
  let seed = 7;
  let price = 1.1;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, (_, index) => {
    const open = price;
    price += (random() - 0.5) * 0.004;
    return {
      time: 1_700_000_000 + index * 60,
      open,
      high: Math.max(open, price) + random() * 0.001,
      low: Math.min(open, price) - random() * 0.001,
      close: price,
    };
  });
}

function core() {
  const answers: WorkerAnswer[] = [];
  const handle = createWorkerCore(indicatorRegistry as unknown as RegistryDefinition[], (answer) =>
    answers.push(answer),
  );
  handle({ kind: "bars", version: 1, bars: packBars(indicatorBars(walk(600))).bars });
  return { handle, answers };
}

describe("the indicator worker", () => {
  it("calculates with the stored inputs checked first", () => {
    const { handle, answers } = core();
    handle({
      kind: "calculate",
      id: 1,
      type: "supertrend-ai-clustering",
      version: 1,
      inputs: { factorStep: 0, maxIter: 1e12 },
    });
    expect(answers[0]).toMatchObject({ kind: "result", id: 1 });
  });

  it("gives the chart's members only, never the collection's functions or tables", () => {
    const { handle, answers } = core();
    handle({ kind: "calculate", id: 2, type: "zigzag", version: 1, inputs: { deviation: 0.1 } });
    const answer = answers[0] as Extract<WorkerAnswer, { kind: "result" }>;
    expect(Object.keys(answer.result).sort()).toEqual(["labels", "lines", "plots"]);
    expect(answer.result.lines!.length).toBeGreaterThan(0);
    expect(() => structuredClone(answer.result)).not.toThrow();
  });

  it.each([
    [{ kind: "calculate", id: 3, type: "vwap", version: 1, inputs: {} }, "unknown indicator vwap"],
    [{ kind: "calculate", id: 3, type: "sma", version: 9, inputs: {} }, "its bars are not held"],
  ] as const)("answers %o with an error", (request, message) => {
    const { handle, answers } = core();
    handle(request);
    expect(answers[0]).toEqual({ kind: "error", id: 3, message: expect.stringContaining(message) });
  });

  it("answers a definition without its calculation", () => {
    const { handle, answers } = core();
    handle({ kind: "definition", id: 4, type: "bb" });
    const answer = answers[0] as Extract<WorkerAnswer, { kind: "definition" }>;
    expect(answer.definition).toMatchObject({ id: "bb", overlay: true, defaultInputs: { length: 20 } });
    expect("calculate" in answer.definition).toBe(false);
    expect(() => structuredClone(answer.definition)).not.toThrow();
  });
});

describe("indicator bars", () => {
  it("carry each bar's own tick volume, and 0 where there is none", () => {
    const chartData = walk(3);
    const volumes = [
      { time: chartData[0]!.time, value: 1500 },
      { time: chartData[2]!.time, value: Number.NaN },
    ];
    expect(indicatorBars(chartData, volumes).map((bar) => bar.volume)).toEqual([1500, 0, 0]);
    expect(indicatorBars(chartData).map((bar) => bar.volume)).toEqual([0, 0, 0]);
  });
});
