import { describe, expect, it } from "vitest";
import { parsePineOutput } from "./parse";

const series = (id: string, data: unknown[], extra: object = {}) => ({
  id,
  title: id,
  type: "line",
  pane: "main",
  data,
  ...extra,
});
const line = (id: number) => ({ id: `l${id}`, kind: "line", props: { x1: 0, y1: 1, x2: 2, y2: 3 } });

describe("checking a script's drawn output", () => {
  it("keeps a well-formed result as it is, with no warning", () => {
    const { output, warning } = parsePineOutput(
      {
        series: [series("a", [{ value: 1 }, null, { value: 2, color: "#fff" }])],
        fills: [{ plotId1: "a", plotId2: "b", color: "#0f0" }],
        drawings: [line(1)],
        trades: [{ direction: "Long", entryTime: 1, exitTime: 2, pnl: -3.5 }],
      },
      3,
    );
    expect(warning).toBeNull();
    expect(output.series[0]?.data).toEqual([{ value: 1 }, null, { value: 2, color: "#fff" }]);
    expect(output.fills).toHaveLength(1);
    expect(output.drawings[0]).toMatchObject({ id: "l1", kind: "line", props: { x1: 0, y2: 3 } });
    expect(output.trades).toEqual([{ direction: "Long", entryTime: 1, exitTime: 2, pnl: -3.5 }]);
  });

  it("cuts a hostile result to the limits and names every cut in one line", () => {
    const many = <T>(count: number, make: (i: number) => T) =>
      Array.from({ length: count }, (_, i) => make(i));
    const hostile = {
      series: [
        series(
          "long",
          many(700, () => ({ value: 1 })),
        ),
        series("odd", [{ value: Number.NaN }, { value: Number.POSITIVE_INFINITY }, { value: 3 }, "x"]),
        { id: "u", type: "shape", data: [] },
        42,
        ...many(70, (i) => series(`s${i}`, [])),
      ],
      fills: many(70, () => ({ plotId1: "a", plotId2: "b" })),
      drawings: [
        ...many(510, line),
        { id: "w", kind: "widget", props: {} },
        { id: "bad", kind: "line", props: { x1: Number.NaN, y1: 1, x2: 2, y2: 3 } },
        {
          id: "p",
          kind: "polyline",
          props: { points: many(10_005, (i) => ({ index: i, price: 1 })) },
        },
        {
          id: "t",
          kind: "table",
          props: { columns: 3, rows: 3, cells: { "0,0": { text: "a" }, "40,0": { text: "b" }, junk: {} } },
        },
        { id: "text", kind: "label", props: { text: "x".repeat(5000), x: 1, y: 1 } },
      ],
      trades: many(10_010, (i) => ({ direction: "Long", entryTime: i, exitTime: i + 1, pnl: 1 })),
    };
    const { output, warning } = parsePineOutput(hostile, 100);

    expect(output.series).toHaveLength(64);
    expect(output.series[0]?.data).toHaveLength(600);
    expect(output.series[1]?.data).toEqual([null, null, { value: 3 }, null]);
    expect(output.fills).toHaveLength(64);
    expect(output.drawings.filter((d) => d.kind === "line")).toHaveLength(500);
    const polyline = output.drawings.find((d) => d.kind === "polyline");
    expect(polyline?.kind === "polyline" && polyline.props.points).toHaveLength(10_000);
    const table = output.drawings.find((d) => d.kind === "table");
    expect(table?.kind === "table" && Object.keys(table.props.cells)).toEqual(["0,0"]);
    const label = output.drawings.find((d) => d.kind === "label");
    expect(label?.kind === "label" && label.props.text).toHaveLength(4000);
    expect(output.trades).toHaveLength(10_000);
    expect(warning).toBe(
      "Script output trimmed: 8 series over 64, 100 series values past 600 bars, 6 fills over 64, " +
        "10 line drawings over 500, 5 polyline points over 10,000, 10 trades over 10,000, " +
        "3 values that are not finite numbers, 2 outputs of unknown kinds, 4 malformed outputs left out.",
    );
  });

  it.each([
    ["nothing", undefined],
    ["a text", "result"],
    ["lists of the wrong type", { series: "x", drawings: 4 }],
  ])("reads %s as an empty output", (_label, result) => {
    expect(parsePineOutput(result, 10)).toEqual({
      output: { series: [], fills: [], drawings: [], trades: [] },
      warning: null,
    });
  });

  it("keeps no key of the prototype from a drawing's members", () => {
    const raw = JSON.parse(
      '{"drawings":[{"id":"a","kind":"line","props":{"x1":0,"y1":0,"x2":1,"y2":1,"__proto__":{"polluted":1}}}]}',
    );
    const { output } = parsePineOutput(raw, 2);
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
    expect(Object.keys(output.drawings[0]?.props ?? {})).not.toContain("__proto__");
  });
});
