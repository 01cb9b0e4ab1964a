/*
 * Checks the column tables that carry rows between the page and the worker, by packing and
 * unpacking them again. Hand-made tables test the guard and the reader separately, since a table
 * can pass the first and still hold an index the second has to ignore. The last case takes a whole
 * raw result through the same path.
 */
import { describe, expect, it } from "vitest";
import { packResult, unpackResult } from "./result-wire";
import { isWireTable, packTable, unpackTable } from "./wire-table";

describe("column tables between the page and the indicator worker", () => {
  // A row that is not an object keeps its place as a row of NaN, so five rows in give five rows
  // out. The colour 7 is not a string and is left out, while its row keeps its numbers.
  it("give back the rows, with NaN for numbers that were not and no text where there was none", () => {
    const rows = [
      { time: 1, value: 2.5, color: "#ff0000" },
      { time: 2, value: null },
      { time: 3, value: 4, color: "#ff0000" },
      "not a row",
      { time: 5, value: 6, color: 7 },
    ];
    expect(unpackTable(packTable(rows, ["time", "value"], ["color"]))).toEqual([
      { time: 1, value: 2.5, color: "#ff0000" },
      { time: 2, value: Number.NaN },
      { time: 3, value: 4, color: "#ff0000" },
      { time: Number.NaN, value: Number.NaN },
      { time: 5, value: 6 },
    ]);
  });

  // Each table breaks one rule of shape, such as a column of 1 number in a table of length 2.
  it.each([
    ["a column shorter than the table", { length: 2, numbers: { time: new Float64Array(1) }, texts: {} }],
    ["a plain list for a column", { length: 1, numbers: { time: [1] }, texts: {} }],
    ["a negative length", { length: -1, numbers: {}, texts: {} }],
    [
      "a text index of another length",
      { length: 1, numbers: {}, texts: { color: { palette: ["red"], index: new Uint32Array(2) } } },
    ],
  ])("refuse %s", (_, table) => {
    expect(isWireTable(table)).toBe(false);
  });

  // The guard accepts this table because the index column has the right length; position 5 in a
  // palette of one entry then yields a row without a colour.
  it("read an index outside the palette as no text", () => {
    const table = {
      length: 1,
      numbers: {},
      texts: { color: { palette: ["red"], index: Uint32Array.of(5) } },
    };
    expect(isWireTable(table)).toBe(true);
    expect(unpackTable(table)).toEqual([{}]);
  });

  it("carry a result's plots, candles and bar colours, and nothing the chart does not draw", () => {
    const raw = {
      plots: { plot0: [{ time: 1, value: 1, color: "#00ff00" }], bad: 5 },
      plotCandles: { c: [{ time: 1, open: 1, high: 2, low: 0, close: 1, color: "#111111" }] },
      barColors: [{ time: 1, color: "#222222" }],
      lines: [{ time1: 1, price1: 1, time2: 2, price2: 2 }],
      fills: [{ plot1: "plot0" }],
      metadata: { title: "x" },
    };
    // The plots member named bad is 5, not a list, so it is dropped, and fills and metadata are
    // never copied.
    const { result, transfer } = packResult(raw);
    expect(transfer.length).toBeGreaterThan(0);
    // structuredClone copies the way a posted message does, so the tables have to survive that
    // step too.
    expect(unpackResult(structuredClone(result))).toEqual({
      plots: { plot0: [{ time: 1, value: 1, color: "#00ff00" }] },
      plotCandles: { c: [{ time: 1, open: 1, high: 2, low: 0, close: 1, color: "#111111" }] },
      barColors: [{ time: 1, color: "#222222" }],
      lines: [{ time1: 1, price1: 1, time2: 2, price2: 2 }],
    });
  });
});
