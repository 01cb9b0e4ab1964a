import { describe, expect, it } from "vitest";
import type { TradePlan } from "@/connection";
import {
  initialPlanForm,
  invalidStopsMessage,
  invalidTargetsMessage,
  overAllocatedMessage,
  parseWholeNumber,
  planChanged,
  readPlanForm,
  targetChipText,
} from "./plan-form";

const rows = (...targets: [string, string][]) =>
  targets.map(([points, percent], id) => ({ id, points, percent }));

describe("whole numbers", () => {
  it.each([
    ["30", 100, 30],
    ["100", 100, 100],
    ["101", 100, null],
    ["0", 100, null],
    ["1.5", 100, null],
    [" 3", 100, null],
    ["", 100, null],
    ["99999999999999999999", 10_000_000, null],
  ])("%j up to %d reads %s", (text, max, expected) => {
    expect(parseWholeNumber(text, max)).toBe(expected);
  });
});

describe("reading the Trade Manager form", () => {
  it.each([
    ["equal distances", rows(["30", "50"], ["30", "50"]), "", "", invalidTargetsMessage],
    ["a percent of 0", rows(["30", "0"]), "", "", invalidTargetsMessage],
    ["101 % in total", rows(["30", "60"], ["40", "41"]), "", "", overAllocatedMessage],
    ["exactly 100 %", rows(["30", "60"], ["40", "40"]), "", "", undefined],
    ["a break-even of 0", rows(), "0", "", invalidStopsMessage],
    ["a break-even of 1.5", rows(), "1.5", "", invalidStopsMessage],
    ["a trailing distance of 20", rows(), "", "20", undefined],
  ])("%s", (_name, targetRows, breakeven, trail, message) => {
    expect(readPlanForm({ rows: targetRows, breakeven, trail }).message).toBe(message);
  });

  it("reads the plan, its allocation and whether it holds anything", () => {
    const reading = readPlanForm({ rows: rows(["30", "50"], ["60", "50"]), breakeven: "20", trail: "" });
    expect(reading.plan).toEqual({
      targets: [
        { points: 30, percent: 50 },
        { points: 60, percent: 50 },
      ],
      breakeven: 20,
      trail: null,
    });
    expect(reading.allocated).toBe(100);
    expect(readPlanForm({ rows: [], breakeven: "", trail: "" }).nonEmpty).toBe(false);
  });

  it("asks a new target to lie beyond the last filled one", () => {
    expect(readPlanForm({ rows: rows(["20", "50"]), breakeven: "", trail: "" }, 30).message).toBe(
      invalidTargetsMessage,
    );
  });
});

const held: TradePlan = {
  targets: [
    { points: 30, percent: 50, volume: 10_000_000, filled: 10_000_000 },
    { points: 60, percent: 50, volume: 10_000_000, filled: 0 },
  ],
  breakeven: 20,
  trail: null,
  revision: 3,
};

describe("a position's plan in the form", () => {
  it("edits only the targets not filled, and an unchanged form counts as unchanged", () => {
    const form = initialPlanForm(held, true);
    expect(form.rows).toEqual([{ id: 0, points: "60", percent: "50" }]);
    expect(form.breakeven).toBe("20");
    expect(planChanged(readPlanForm(form, 30).plan, held, true)).toBe(false);
    expect(planChanged(readPlanForm({ ...form, trail: "15" }, 30).plan, held, true)).toBe(true);
  });

  it.each([
    ["filled absent", { points: 30, percent: 50, volume: 10_000_000 }, "TP1 · 30 pts · 0.10 lots queued"],
    [
      "filled 0",
      { points: 30, percent: 50, volume: 10_000_000, filled: 0 },
      "TP1 · 30 pts · 0.10 lots queued",
    ],
    [
      "filled above 0",
      { points: 30, percent: 50, volume: 20_000_000, filled: 5_000_000 },
      "TP1 · 30 pts · 0.05 lots filled",
    ],
    ["neither volume known", { points: 30, percent: 50 }, "TP1 · 30 pts · — lots queued"],
  ])("writes a chip with %s", (_name, target, text) => {
    expect(targetChipText(target, 0)).toBe(text);
  });
});
