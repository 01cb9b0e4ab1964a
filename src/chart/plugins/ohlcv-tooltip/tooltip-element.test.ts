/*
 * Checks the card in three layers: the pure placement and transform arithmetic, the text helper on
 * a bare element, and construction against a stub chart. The placement tests need no page, since
 * every size is passed in as a number. The construction tests use real elements and watch
 * `console.error` for the warnings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  cardTransform,
  setElementText,
  TooltipElement,
  tooltipCardPlacement,
  tooltipElementDefaults,
} from "./tooltip-element";

/**
 * Fills in a 600 px wide chart with the pointer at 300, 300, so each case names just the inputs it
 * is about.
 */
const place = (input: {
  paneX?: number;
  paneY?: number;
  leftScaleWidth?: number;
  measuredWidth?: number;
  followMode?: "tracking" | "top";
}) =>
  tooltipCardPlacement({
    paneX: input.paneX ?? 300,
    paneY: input.paneY ?? 300,
    leftScaleWidth: input.leftScaleWidth ?? 0,
    timeScaleWidth: 600,
    measuredWidth: input.measuredWidth,
    options: { ...tooltipElementDefaults, followMode: input.followMode ?? "tracking" },
  });

describe("the OHLCV card's place", () => {
  // The centre stays at least half a card from either edge: 45 by default, so 10 becomes 45 and
  // 590 becomes 600 - 45 = 555. A measured 121 gives 60.5 rounded up to 61, hence 61 and 539. A
  // width of 0 counts as not measured. A left scale shifts the pointer: 100 + 50 = 150.
  it.each([
    ["in the middle, centred on the pointer", { paneX: 300 }, 300],
    ["at the left edge, by the deadzone before any width is known", { paneX: 10 }, 45],
    ["at the right edge, by the deadzone", { paneX: 590 }, 555],
    ["at the left edge, by half the measured width rounded up", { paneX: 10, measuredWidth: 121 }, 61],
    ["at the right edge, by half the measured width", { paneX: 590, measuredWidth: 121 }, 539],
    ["by the deadzone while the measured width is 0", { paneX: 10, measuredWidth: 0 }, 45],
    ["right of a left price scale", { paneX: 100, leftScaleWidth: 50 }, 150],
  ])("is kept inside the chart %s", (_, input, x) => {
    expect(place(input).x).toBe(x);
  });

  // The switch lies at 20 + 100 = 120, inclusive: at 120 the card goes 20 below, to 140, and at
  // 121 it goes 20 above, to 101.
  it.each([
    [0, 20, false],
    [120, 140, false],
    [121, 101, true],
    [400, 380, true],
  ])("with the pointer %s px from the top hangs at %s (above the pointer: %s)", (paneY, y, above) => {
    expect(place({ paneY })).toMatchObject({ y, above });
  });

  it("sits at its fixed height in top mode", () => {
    // A pointer at 400 would put the card above when tracking; here y is the default `topOffset`.
    expect(place({ paneY: 400, followMode: "top" })).toMatchObject({ y: 20, above: false });
  });

  it("is moved by a transform that centres it and, above the pointer, lifts it by its own height", () => {
    expect(cardTransform({ x: 300, y: 140, above: false })).toBe("translate(calc(300px - 50%), 140px)");
    expect(cardTransform({ x: 61, y: 380, above: true })).toBe(
      "translate(calc(61px - 50%), calc(380px - 100%))",
    );
  });
});

describe("a card line", () => {
  it("shows a text as a block and hides an empty one", () => {
    const line = document.createElement("div");
    setElementText(line, "1.09");
    expect([line.textContent, line.style.display]).toEqual(["1.09", "block"]);
    setElementText(line, "");
    expect(line.style.display).toBe("none");
    // A missing element is ignored instead of throwing.
    expect(() => setElementText(null, "x")).not.toThrow();
  });
});

describe("making the card", () => {
  // Puts the real `console.error` back, so the silent mock doesn't leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // Offers just the three chart methods the card calls.
  const chartWith = (element: HTMLElement) =>
    ({
      chartElement: () => element,
      priceScale: () => ({ width: () => 0 }),
      timeScale: () => ({ width: () => 600 }),
    }) as never;

  it("fails without a chart", () => {
    expect(() => new TooltipElement(undefined)).toThrow(
      "Unable to create Tooltip element. Chart not attached",
    );
  });

  it("warns when the chart element is not in the page or its parent is not positioned", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // This element has no parent, so the constructor logs the first message and returns before
    // looking at any position.
    new TooltipElement(chartWith(document.createElement("div")));
    expect(error).toHaveBeenLastCalledWith("Chart Element is not attached to the page.");
    const parent = document.createElement("div");
    const element = document.createElement("div");
    parent.appendChild(element);
    document.body.appendChild(parent);
    const card = new TooltipElement(chartWith(element));
    // The second error comes from the parent's position, which is neither relative nor absolute.
    // It is a warning only: the card is still added, as the next check shows.
    expect(error).toHaveBeenCalledTimes(2);
    expect(element.childElementCount).toBe(1);
    card.destroy();
    expect(element.childElementCount).toBe(0);
    parent.remove();
  });
});
