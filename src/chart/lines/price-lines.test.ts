import { describe, expect, it } from "vitest";
import { createLiveBarContext } from "../bars/live-bar";
import { chartPalettes } from "../palettes";
import { FakeSeries } from "../test/fake-chart";
import { type PriceLineSeries, quoteLinePlan, syncQuoteLines, upsertPriceLine } from "./price-lines";

const colors = chartPalettes.dark;
const tick = { bid: 1.08001, ask: 1.08013 };

function series(type = "Candlestick") {
  return new FakeSeries(type, {});
}
const asLineSeries = (fake: FakeSeries) => fake as unknown as PriceLineSeries;

describe("quote lines", () => {
  it.each([
    [{ showBidLine: true, showAskLine: true }, ["Bid", "Ask"]],
    [{ showBidLine: true, showAskLine: false }, ["Bid"]],
    [{ showBidLine: false, showAskLine: true }, ["Ask"]],
    [{ showBidLine: false, showAskLine: false }, [""]],
  ])("with %o the chart draws %o", (prefs, titles) => {
    const candles = series();
    syncQuoteLines(tick, prefs, asLineSeries(candles), createLiveBarContext(), colors);
    expect(candles.lineTitles()).toEqual(titles);
  });

  it("draws the Bid and Ask as width-2 dashed lines with white labels on their colours", () => {
    const plan = quoteLinePlan(tick, { showBidLine: true, showAskLine: true }, colors);
    expect(plan.bid).toMatchObject({
      price: 1.08001,
      color: colors.bidLine,
      lineWidth: 2,
      lineStyle: 2,
      axisLabelColor: colors.bidLabelBg,
      axisLabelTextColor: "#ffffff",
      title: "Bid",
    });
    expect(plan.ask).toMatchObject({ price: 1.08013, color: colors.askLine, title: "Ask" });
  });

  it("follows the bid with one thin untitled line when neither is shown", () => {
    const plan = quoteLinePlan(tick, { showBidLine: false, showAskLine: false }, colors);
    expect(plan.current).toMatchObject({ price: 1.08001, color: "#7aa2ff99", lineWidth: 1, title: "" });
    expect(plan.current?.axisLabelColor).toBe("#3b5ab5");
  });

  it("moves the held lines with each tick instead of making new ones", () => {
    const candles = series();
    const context = createLiveBarContext();
    const prefs = { showBidLine: true, showAskLine: true };
    syncQuoteLines(tick, prefs, asLineSeries(candles), context, colors);
    syncQuoteLines({ bid: 1.081, ask: 1.0812 }, prefs, asLineSeries(candles), context, colors);
    expect(candles.createPriceLine).toHaveBeenCalledTimes(2);
    expect(candles.priceLines.map((line) => line.opts.price)).toEqual([1.081, 1.0812]);
  });

  it("replaces the price line by the Bid line when the Bid is turned on", () => {
    const candles = series();
    const context = createLiveBarContext();
    syncQuoteLines(tick, { showBidLine: false, showAskLine: false }, asLineSeries(candles), context, colors);
    syncQuoteLines(tick, { showBidLine: true, showAskLine: false }, asLineSeries(candles), context, colors);
    expect(candles.lineTitles()).toEqual(["Bid"]);
  });

  it("moves the lines to the style's series and leaves none on the old one", () => {
    const candles = series();
    const line = series("Line");
    const context = createLiveBarContext();
    const prefs = { showBidLine: true, showAskLine: true };
    syncQuoteLines(tick, prefs, asLineSeries(candles), context, colors);
    syncQuoteLines(tick, prefs, asLineSeries(line), context, colors);
    expect(candles.priceLines).toEqual([]);
    expect(line.lineTitles()).toEqual(["Bid", "Ask"]);
  });

  it("removes all three without a tick, as in replay", () => {
    const candles = series();
    const context = createLiveBarContext();
    syncQuoteLines(tick, { showBidLine: true, showAskLine: true }, asLineSeries(candles), context, colors);
    syncQuoteLines(null, { showBidLine: true, showAskLine: true }, asLineSeries(candles), context, colors);
    expect(candles.priceLines).toEqual([]);
    expect(context.bidLine.current).toBeNull();
  });
});

describe("keeping one line in a holder", () => {
  it("makes a new line when the held one refuses its options", () => {
    const candles = series();
    const holder = { current: null } as { current: ReturnType<PriceLineSeries["createPriceLine"]> | null };
    upsertPriceLine(holder, asLineSeries(candles), true, { price: 1 });
    const first = candles.priceLines[0]!;
    first.removed = true;
    upsertPriceLine(holder, asLineSeries(candles), true, { price: 2 });
    expect(holder.current).not.toBe(first);
    expect(candles.priceLines.at(-1)?.opts.price).toBe(2);
  });

  it("empties the holder when the line to remove is already gone", () => {
    const candles = series();
    const holder = { current: null } as { current: ReturnType<PriceLineSeries["createPriceLine"]> | null };
    upsertPriceLine(holder, asLineSeries(candles), true, { price: 1 });
    candles.priceLines.length = 0;
    expect(() => upsertPriceLine(holder, asLineSeries(candles), false, { price: 1 })).not.toThrow();
    expect(holder.current).toBeNull();
  });
});
