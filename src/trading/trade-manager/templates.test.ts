import { describe, expect, it } from "vitest";
import {
  loadTradeManagerTemplates,
  storeTradeManagerTemplates,
  type TradeManagerTemplate,
  tradeManagerTemplatesKey,
  withTemplate,
} from "./templates";

const plan = { targets: [{ points: 30, percent: 50 }], breakeven: 20, trail: null };
const named = (name: string): TradeManagerTemplate => ({ name, plan });
const storing = (text: string | null) => ({ getItem: () => text });

describe("Trade Manager templates", () => {
  it("are kept per account", () => {
    expect(tradeManagerTemplatesKey("100101")).toBe("qel-chart:100101:trade-manager-templates");
  });

  it("drop the oldest when a 26th is saved", () => {
    const list = Array.from({ length: 25 }, (_, index) => named(`T${index}`));
    const next = withTemplate(list, named("New"));
    expect(next).toHaveLength(25);
    expect(next[0]?.name).toBe("New");
    expect(next.some((entry) => entry.name === "T24")).toBe(false);
  });

  it("move a template saved under an existing name to the front", () => {
    const changed = { name: "B", plan: { ...plan, trail: 10 } };
    expect(withTemplate([named("A"), named("B"), named("C")], changed)).toEqual([
      changed,
      named("A"),
      named("C"),
    ]);
  });

  it.each([
    ["a missing key", null, []],
    ["unreadable text", "{", []],
    ["a value that is not a list", '{"name":"A"}', []],
  ])("load none from %s", (_name, text, expected) => {
    expect(loadTradeManagerTemplates("k", storing(text))).toEqual(expected);
  });

  it("load the sound entries and leave out the damaged ones", () => {
    const stored = [
      named("Good"),
      { name: "", plan },
      { name: "x".repeat(41), plan },
      { name: "Half", plan: { targets: [{ points: 1.5, percent: 50 }], breakeven: null, trail: null } },
      { name: "Percent", plan: { targets: [{ points: 10, percent: 101 }], breakeven: null, trail: null } },
      { name: "Rule", plan: { targets: [], breakeven: "20", trail: null } },
      { name: "No plan" },
      null,
      { name: "Also good", plan: { targets: [], breakeven: null, trail: 15 } },
    ];
    expect(
      loadTradeManagerTemplates("k", storing(JSON.stringify(stored))).map((entry) => entry.name),
    ).toEqual(["Good", "Also good"]);
  });

  it("report a device that refuses the write", () => {
    const full = {
      setItem: () => {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      },
    };
    expect(storeTradeManagerTemplates("k", [named("A")], full)).toBe(false);
  });
});
