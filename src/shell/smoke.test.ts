import { describe, expect, it } from "vitest";

describe("test environment", () => {
  it("has a DOM", () => {
    expect(document.createElement("div").tagName).toBe("DIV");
  });
});
