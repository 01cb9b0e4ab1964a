import { describe, expect, it } from "vitest";
import { scrollToShow, visibleToolboxTabs } from "./tabs";

describe("scrolling the tab row to the selected tab", () => {
  const row = { scrollLeft: 100, clientWidth: 300 };
  it.each([
    ["a tab cut on the left", { offsetLeft: 60, offsetWidth: 80 }, 52],
    ["a tab cut on the right", { offsetLeft: 350, offsetWidth: 80 }, 138],
    ["a tab already in view", { offsetLeft: 150, offsetWidth: 80 }, null],
    ["the first tab", { offsetLeft: 4, offsetWidth: 80 }, 0],
  ])("%s", (_case, tab, expected) => {
    expect(scrollToShow(row, tab)).toBe(expected);
  });
});

describe("the tabs offered", () => {
  it("offers the AI trader only while it is enabled", () => {
    expect(visibleToolboxTabs(false).map((tab) => tab.id)).not.toContain("ai-trader");
    expect(visibleToolboxTabs(true).at(-1)?.id).toBe("ai-trader");
  });
});
