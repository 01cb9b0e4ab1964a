import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  drawingMenuTools,
  drawingRailCategories,
  drawingToolGroups,
  drawingToolIds,
  drawingToolShortcuts,
} from "./tool-catalogue";
import { DrawingToolIcon, drawingToolIcons, hasDrawingToolIcon } from "./tool-icons";

describe("the tool tables", () => {
  it("group the 68 tools in seven groups", () => {
    expect(drawingToolGroups.map((group) => [group.id, group.label, group.tools.length])).toEqual([
      ["lines", "Lines", 13],
      ["fib", "Fibonacci", 11],
      ["pitchfork", "Pitchforks", 4],
      ["gann", "Gann", 4],
      ["shapes", "Shapes", 12],
      ["trade", "Trade", 9],
      ["text", "Annotations", 15],
    ]);
    const hinted = drawingToolGroups.flatMap((group) => group.tools.filter((tool) => tool.shortcut));
    expect(hinted.map((tool) => `${tool.tool} ${tool.shortcut}`)).toEqual([
      "trendline Alt + T",
      "horizontal Alt + H",
      "horizontal-ray Alt + J",
      "vertical Alt + V",
      "cross-line Alt + C",
    ]);
  });

  it("lay every tool into at least one of seven rail categories", () => {
    expect(drawingRailCategories.map((category) => [category.id, category.tools.length])).toEqual([
      ["lines", 17],
      ["fib", 15],
      ["patterns", 3],
      ["trade", 9],
      ["shapes", 16],
      ["text", 9],
      ["icons", 2],
    ]);
    const railed = new Set(
      drawingRailCategories.flatMap((category) => category.tools.map((tool) => tool.tool)),
    );
    expect(railed.size).toBe(68);
    expect(
      drawingRailCategories[0]?.sections?.map((section) => [section.label, section.tools.length]),
    ).toEqual([
      ["Lines", 9],
      ["Channels", 4],
      ["Pitchforks", 4],
    ]);
  });

  it("list all 68 tools in the menu with eight hints and its own labels", () => {
    expect(drawingMenuTools).toHaveLength(68);
    expect(new Set(drawingMenuTools.map((entry) => entry.tool)).size).toBe(68);
    expect(drawingMenuTools.slice(0, 4).map((entry) => [entry.tool, entry.label, entry.shortcut])).toEqual([
      ["horizontal", "Horizontal Line", "Alt+H"],
      ["trendline", "Trendline", "Alt+T"],
      ["fibonacci", "Fibonacci", "Alt+F"],
      ["rectangle", "Rectangle", "Alt+R"],
    ]);
    expect(drawingMenuTools.filter((entry) => entry.shortcut)).toHaveLength(8);
    const byTool = new Map(drawingMenuTools.map((entry) => [entry.tool, entry.label]));
    expect(byTool.get("andrews-pitchfork")).toBe("Andrews' Pitchfork");
    expect(byTool.get("flat-channel")).toBe("Flat Top / Bottom");
    expect(byTool.get("gann-box")).toBe("Gann Box");
    expect(drawingMenuTools.at(-1)?.tool).toBe("table");
  });

  it("map eight Alt keys to tools", () => {
    expect(drawingToolShortcuts).toEqual({
      KeyT: "trendline",
      KeyH: "horizontal",
      KeyJ: "horizontal-ray",
      KeyV: "vertical",
      KeyC: "cross-line",
      KeyF: "fibonacci",
      KeyR: "rectangle",
      KeyM: "measure",
    });
    expect(drawingToolIds).toContain("measure");
  });
});

describe("the custom tool icons", () => {
  it("exist for the 17 line and pitchfork tools only", () => {
    expect(Object.keys(drawingToolIcons)).toHaveLength(17);
    expect(hasDrawingToolIcon("inside-pitchfork")).toBe(true);
    expect(hasDrawingToolIcon("rectangle")).toBe(false);
    expect(hasDrawingToolIcon("toString")).toBe(false);
  });

  it("paint an unfilled 24 by 24 sketch hidden from assistive technology", () => {
    const { container } = render(<DrawingToolIcon tool="channel" size={18} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("width")).toBe("18");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("stroke-width")).toBe("1.25");
    expect(svg.querySelectorAll("circle")).toHaveLength(3);
    expect(render(<DrawingToolIcon tool="rectangle" />).container.innerHTML).toBe("");
  });
});
