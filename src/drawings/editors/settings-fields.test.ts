import { describe, expect, it } from "vitest";
import { numberFieldText, readFibLevels, readNumberField } from "./settings-fields";

describe("reading the Levels text", () => {
  it.each([
    [
      "four numbers in the order typed",
      "0.5, 0, 1.618, 0.5",
      { kind: "levels", levels: [0.5, 0, 1.618, 0.5] },
    ],
    ["each piece's leading number", " 0.25x , abc, -1", { kind: "levels", levels: [0.25, -1] }],
    ["no number at all", "a, b, ,", { kind: "none" }],
    ["32 levels", Array.from({ length: 32 }, (_, i) => i).join(","), { kind: "levels" }],
    ["33 levels", Array.from({ length: 33 }, (_, i) => i).join(","), { kind: "too-many", count: 33 }],
    [
      "thousands of levels",
      Array.from({ length: 5000 }, (_, i) => i).join(","),
      { kind: "too-many", count: 5000 },
    ],
  ])("%s", (_case, text, expected) => {
    expect(readFibLevels(text)).toMatchObject(expected);
  });
});

describe("reading a typed price or risk share", () => {
  it.each([
    ["1.10250", "price", { ok: true, value: 1.1025 }],
    ["0", "price", { ok: false, message: "Above 0" }],
    ["-2", "price", { ok: false, message: "Above 0" }],
    ["", "price", { ok: false, message: null }],
    ["1e400", "price", { ok: false, message: null }],
    ["0.5", "risk-pct", { ok: true, value: 0.5 }],
    ["100", "risk-pct", { ok: true, value: 100 }],
    ["0", "risk-pct", { ok: false, message: "Between 0 and 100" }],
    ["-100", "risk-pct", { ok: false, message: "Between 0 and 100" }],
    ["500", "risk-pct", { ok: false, message: "Between 0 and 100" }],
  ] as const)("%s as %s", (text, rule, expected) => {
    expect(readNumberField(text, rule)).toEqual(expected);
  });
});

describe("showing a stored number in its field", () => {
  it.each([
    [1.79829822613, "price", 5, "1.79830"],
    [1.1, "price", 5, "1.10000"],
    [150.123456, "price", 3, "150.123"],
    [1.79829822613, "price", undefined, "1.79829822613"],
    [2.5, "risk-pct", 5, "2.5"],
    [undefined, "price", 5, ""],
    [Number.NaN, "price", 5, ""],
  ] as const)("%s as a %s at %s digits reads %j", (value, rule, digits, text) => {
    expect(numberFieldText(value, rule, digits)).toBe(text);
  });
});
