import { describe, expect, it } from "vitest";
import { cn, mergeClassNames } from "./cn";

describe("mergeClassNames", () => {
  it.each([
    ["joins texts", ["a", "b"], "a b"],
    ["keeps classes whose condition holds", ["a", { b: true, c: false }, ["d", false && "e"]], "a b d"],
    ["skips empty values", ["a", undefined, null, "", 0, "b"], "a b"],
    ["lets a later background colour win", ["bg-primary text-sm", "bg-sell"], "text-sm bg-sell"],
    ["lets a later text size win", ["text-sm font-medium", "text-xs"], "font-medium text-xs"],
    [
      "tells text colour from text size",
      ["text-sm text-muted-foreground", "text-success"],
      "text-sm text-success",
    ],
    ["lets a caller's height win", ["h-9 px-4", "h-7"], "px-4 h-7"],
    [
      "keeps different hover states apart",
      ["bg-primary hover:bg-primary/90", "bg-buy"],
      "hover:bg-primary/90 bg-buy",
    ],
  ])("%s", (_case, inputs, expected) => {
    expect(mergeClassNames(...inputs)).toBe(expected);
  });

  it("is also reachable as cn", () => {
    expect(cn("p-2", "p-4")).toBe("p-4");
  });
});
