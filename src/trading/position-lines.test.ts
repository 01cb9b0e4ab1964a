import type { IPriceLine } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import { chartPalettes, type PriceLineSeries, type StopLineMap } from "@/chart";
import { FakeSeries } from "@/chart/test";
import { drawPositionLines, type PositionLineSource, stopLevelTitle } from "./position-lines";

const colors = chartPalettes.dark;

function position(overrides: Partial<PositionLineSource> = {}): PositionLineSource {
  return {
    id: "7001",
    symbolName: "EURUSD",
    side: "LONG",
    quantity: 0.5,
    entryPrice: 1.1,
    takeProfit: 1.106,
    stopLoss: 1.096,
    contractSize: 100_000,
    profitCurrency: "USD",
    ...overrides,
  };
}

function draw(input: PositionLineSource, symbol = "EURUSD") {
  const series = new FakeSeries("Candlestick", {});
  const lines: IPriceLine[] = [];
  const stops: StopLineMap = new Map();
  drawPositionLines(
    series as unknown as PriceLineSeries,
    input,
    { symbol, colors, contractSize: 100_000 },
    lines,
    stops,
  );
  return { series, lines, stops };
}

describe("position lines", () => {
  it("draws the entry, TP and SL of a long position with money estimates", () => {
    const { series, lines, stops } = draw(position());
    expect(series.lineTitles()).toEqual(["buy 0.50", "TP ~+$300.00", "SL ~$-200.00"]);
    expect(series.priceLines[0]!.opts).toMatchObject({
      color: colors.positionLong,
      lineWidth: 1,
      lineStyle: 1,
    });
    expect(series.priceLines[1]!.opts).toMatchObject({ color: colors.tpLine, lineWidth: 2, lineStyle: 2 });
    expect(lines).toHaveLength(3);
    expect(stops.get("7001:sl")).toMatchObject({
      price: 1.096,
      field: "stopLoss",
      side: "LONG",
      quantity: 0.5,
    });
  });

  it("turns the money around for a short position", () => {
    const { series } = draw(position({ side: "SHORT", takeProfit: 1.094, stopLoss: 1.104 }));
    expect(series.lineTitles()).toEqual(["sell 0.50", "TP ~+$300.00", "SL ~$-200.00"]);
    expect(series.priceLines[0]!.opts.color).toBe(colors.positionShort);
  });

  it("draws nothing for a position of another symbol", () => {
    expect(draw(position(), "GBPUSD").series.priceLines).toEqual([]);
  });

  it("draws an entry and one TP line when there is no stop loss", () => {
    expect(draw(position({ stopLoss: null })).series.lineTitles()).toEqual(["buy 0.50", "TP ~+$300.00"]);
  });

  it("titles TP and SL without money when the profit currency has no fresh dollar quote", () => {
    const { series } = draw(position({ symbolName: "EURJPY", profitCurrency: "JPY" }), "EURJPY");
    expect(series.lineTitles()).toEqual(["buy 0.50", "TP", "SL"]);
  });

  it("draws the unfilled plan targets, numbered in the whole plan and capped at the remaining lots", () => {
    const { series } = draw(
      position({
        takeProfit: null,
        stopLoss: null,
        tradePoint: 0.00001,
        tradePlan: {
          targets: [
            { points: 100, percent: 30, filled: 15_000_000, volume: 15_000_000 },
            { points: 200, percent: 30, volume: 15_000_000 },
            { points: 300, percent: 40, volume: 90_000_000 },
          ],
          breakeven: null,
          trail: null,
        },
      }),
    );
    expect(series.lineTitles()).toEqual(["buy 0.50", "TP2 · 0.15 lots", "TP3 · 0.50 lots"]);
    expect(series.priceLines[1]!.opts.price).toBeCloseTo(1.102, 10);
  });

  it.each([
    ["takeProfit", 30, "TP ~+$30.00"],
    ["takeProfit", 0, "TP ~+$0.00"],
    ["stopLoss", -12.5, "SL ~$-12.50"],
    ["stopLoss", null, "SL"],
  ] as const)("titles a %s line with %s as %s", (field, money, title) => {
    expect(stopLevelTitle(field, money)).toBe(title);
  });
});
