/*
 * Checks the delta tooltip's layout arithmetic with a fake text measure, so that widths can be
 * worked out by hand without a canvas. The cases build up from the height and width of one text
 * block, through the placement of one box, to two boxes with the delta part between them.
 * Positions go in as the x of a point and come out as panel coordinates in CSS pixels.
 */
import { describe, expect, it } from "vitest";
import {
  type DeltaTooltipBoxes,
  deltaTooltipHorizontalLayout,
  deltaTooltipLayout,
  deltaTooltipVerticalLayout,
  measureTooltipWidth,
  type TextMeasure,
  tooltipBlockHeight,
  tooltipHorizontalPlacement,
} from "./layout";

// Bold texts 8 px per character, regular ones 6 px: a box ["1.10", "05 Mar 2024"] is 66 + 20 = 86 wide,
// the delta ["+0.02", "+1.82%"] 40 + 20 = 60.
const measure: TextMeasure = (text, font) => text.length * (font.startsWith("590 ") ? 8 : 6);
const box = (x: number, lines: string[] = ["1.10", "05 Mar 2024"]) => ({ x, lineContent: lines });

/**
 * With delta false both delta lines are empty; the colours can stay, because the layout functions
 * don't read them.
 */
function boxes(tooltips: DeltaTooltipBoxes["tooltips"], delta = true): DeltaTooltipBoxes {
  return {
    tooltips,
    deltaTopLine: delta ? "+0.02" : "",
    deltaBottomLine: delta ? "+1.82%" : "",
    deltaBackgroundColor: "green",
    deltaTextColor: "green",
    topSpacing: 20,
  };
}

describe("tooltip text blocks", () => {
  // The 1.5 paddings of 5 px give 7.5 even without lines; two lines give 7.5 + 18 + 16 = 41.5.
  it.each([
    [[], [], 7.5],
    [["a"], [18], 25.5],
    [["a", "b"], [18, 16], 41.5],
    [["a", "b", "c"], [18, 16, 16], 57.5],
  ])("are 1.5 paddings plus their lines high (%j)", (lines, heights, height) => {
    expect(tooltipBlockHeight(lines, heights)).toBe(height);
  });

  it("are as wide as their widest line in its own font, plus both paddings", () => {
    // The width alone wouldn't show which font a line was measured in, so the font strings are
    // kept as well.
    const fonts: string[] = [];
    const recording: TextMeasure = (text, font) => {
      fonts.push(font);
      return measure(text, font);
    };
    expect(measureTooltipWidth(recording, ["1.10", "05 Mar 2024"], [14, 12], [590, 400])).toBe(86);
    expect(fonts.map((font) => font.split(" ").slice(0, 2).join(" "))).toEqual(["590 14px", "400 12px"]);
    expect(fonts[0]).toContain("'Trebuchet MS'");
  });
});

describe("one box", () => {
  // The left edge is x - 43, first raised to at least 0 and then lowered to at most paneWidth -
  // 86. In the 50 px pane 25 - 43 = -18 becomes 0 and then -36, because the second limit is
  // applied last.
  it.each([
    ["centred on its point", 100, 800, 57],
    ["pushed inward at the left edge", 10, 800, 0],
    ["pushed inward at the right edge", 790, 800, 714],
    ["ending at the right edge of a pane narrower than itself", 25, 50, -36],
  ])("is %s", (_, x, paneWidth, left) => {
    const placement = tooltipHorizontalPlacement(box(x), paneWidth, measure);
    expect(placement).toEqual({ x: left, width: 86, leftSpace: left, rightSpace: paneWidth - 86 - left });
  });

  it("forms the whole panel, with no delta part, its text centred in the panel", () => {
    // The absent right box counts as 0 high, so its text y is 5 + 41.5 / 2 = 25.75, rounded to 26.
    // The empty delta block still has its 7.5 of padding, which gives 5 + 34 / 2 = 22.
    expect(deltaTooltipLayout(boxes([box(100)], false), 800, measure)).toEqual({
      mainX: 57,
      mainWidth: 86,
      mainY: 20,
      mainHeight: 41.5,
      leftTooltipCentreX: 100,
      rightTooltipCentreX: 0,
      deltaCentreX: 0,
      deltaWidth: 0,
      leftTooltipTextY: 5,
      rightTooltipTextY: 26,
      deltaTextY: 22,
    });
  });
});

describe("two boxes", () => {
  // The missing room is 60 plus the left box's right edge minus the right box's left edge. Points
  // 300 and 340 put the boxes at 257 and 297, so 60 + 343 - 297 = 106 is missing and each moves
  // 53, to 204 and 350. Points 740 and 780 give 697 and 714 with 129 missing; the right box has no
  // space left, so the left one takes it all and lands at 568.
  it.each([
    [
      "far apart stay where they are, the delta part filling the gap",
      100,
      500,
      {
        mainX: 57,
        mainWidth: 486,
        leftTooltipCentreX: 100,
        rightTooltipCentreX: 500,
        deltaCentreX: 300,
        deltaWidth: 314,
      },
    ],
    [
      "too close are pushed apart by half the missing room each",
      300,
      340,
      {
        mainX: 204,
        mainWidth: 232,
        leftTooltipCentreX: 247,
        rightTooltipCentreX: 393,
        deltaCentreX: 320,
        deltaWidth: 60,
      },
    ],
    [
      "at the left edge: the left box stays at the edge and the right box takes all the room",
      40,
      80,
      {
        mainX: 0,
        mainWidth: 232,
        leftTooltipCentreX: 43,
        rightTooltipCentreX: 189,
        deltaCentreX: 116,
        deltaWidth: 60,
      },
    ],
    [
      "at the right edge: the right box goes to the edge and the left box moves by the rest",
      740,
      780,
      {
        mainX: 568,
        mainWidth: 232,
        leftTooltipCentreX: 611,
        rightTooltipCentreX: 757,
        deltaCentreX: 684,
        deltaWidth: 60,
      },
    ],
  ])("%s", (_, leftX, rightX, expected) => {
    expect(deltaTooltipHorizontalLayout(boxes([box(leftX), box(rightX)]), 800, measure)).toEqual(expected);
  });

  it("centre each block vertically in a panel as tall as the tallest", () => {
    // The time line makes the left block 57.5 high against 41.5 for the other two, whose texts
    // start (57.5 - 41.5) / 2 = 8 px lower.
    const withTime = boxes([box(100, ["1.10", "05 Mar 2024", "14:05"]), box(500)]);
    expect(deltaTooltipVerticalLayout(withTime)).toEqual({
      mainY: 20,
      mainHeight: 57.5,
      leftTooltipTextY: 5,
      rightTooltipTextY: 13,
      deltaTextY: 13,
    });
  });

  it("measure only the delta lines that have text", () => {
    // Points this close leave no spare gap, so the delta part is exactly as wide as its text
    // needs.
    const onlyChange = { ...boxes([box(300), box(340)]), deltaBottomLine: "" };
    // "+0.02" alone: 40 + 20 wide, one line of 18 px high.
    expect(deltaTooltipHorizontalLayout(onlyChange, 800, measure).deltaWidth).toBe(60);
    expect(deltaTooltipVerticalLayout(onlyChange).deltaTextY).toBe(Math.round(5 + (41.5 - 25.5) / 2));
  });
});
