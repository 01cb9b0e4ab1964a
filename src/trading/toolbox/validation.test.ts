import { describe, expect, it } from "vitest";
import { canPartialClose, partialCloseBounds, partialCloseLots } from "./validation";

describe("the inline partial close", () => {
  it.each([
    [0.01, false],
    [0.02, true],
    [1, true],
  ])("a position of %s lots offers it: %s", (quantity, offered) => {
    expect(canPartialClose(quantity)).toBe(offered);
  });

  it("bounds its input below the whole position", () => {
    expect(partialCloseBounds(0.1)).toEqual({ min: 0.01, max: 0.09, placeholder: "Max 0.1" });
  });

  it.each([
    ["half the position", "0.05", 0.1, 0.05],
    ["an amount below the step", "0.005", 0.1, 0.005],
    ["blanks around the number", " 0.03 ", 0.1, 0.03],
    ["nothing typed", "", 0.1, null],
    ["zero", "0", 0.1, null],
    ["a negative amount", "-0.02", 0.1, null],
    ["the full quantity", "0.1", 0.1, null],
    ["more than the quantity", "0.2", 0.1, null],
    ["not a number", "abc", 0.1, null],
  ])("%s", (_case, text, quantity, lots) => {
    expect(partialCloseLots(text, quantity)).toBe(lots);
  });
});
