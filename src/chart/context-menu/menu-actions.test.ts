import { describe, expect, it, vi } from "vitest";
import {
  buyOrderTypeAt,
  type ChartMenuContext,
  chartMenuActions,
  chartMenuRows,
  sellOrderTypeAt,
} from "./menu-actions";

function context(overrides: Partial<ChartMenuContext> = {}): ChartMenuContext {
  return {
    price: 1.085,
    pipDigits: 5,
    symbol: "EURUSD",
    tick: { bid: 1.0848, ask: 1.0849 },
    drawingsCount: 0,
    indicatorsCount: 0,
    onResetView: vi.fn(),
    onOpenObjectTree: vi.fn(),
    onOpenSettings: vi.fn(),
    onCopyPrice: vi.fn(),
    onAddAlert: vi.fn(),
    onQuickOrder: vi.fn(),
    ...overrides,
  };
}

/** The menu as a list of labels, separators as "—". */
function shown(input: ChartMenuContext): string[] {
  return chartMenuRows(input).map((row) => (row.kind === "separator" ? "—" : row.label));
}

describe("order type at a price", () => {
  it.each([
    // price, bid, ask, buy, sell
    [1.085, 1.0848, 1.0849, "STOP", "LIMIT"],
    [1.084, 1.0848, 1.0849, "LIMIT", "STOP"],
    // At the quote itself no pending order can rest.
    [1.0849, 1.0848, 1.0849, null, "LIMIT"],
    [1.0848, 1.0848, 1.0849, "LIMIT", null],
    [1.08485, 1.0848, 1.0849, "LIMIT", "LIMIT"],
  ])("at %f with bid %f and ask %f a buy is a %s and a sell a %s", (price, bid, ask, buy, sell) => {
    expect(buyOrderTypeAt(price, ask)).toBe(buy);
    expect(sellOrderTypeAt(price, bid)).toBe(sell);
  });
});

describe("the chart menu rows", () => {
  it("reads every row with a price, a tick and all callbacks", () => {
    const rows = shown(
      context({
        drawingsCount: 2,
        indicatorsCount: 1,
        onManage: vi.fn(),
        onRemoveAllDrawings: vi.fn(),
        onClearIndicators: vi.fn(),
      }),
    );
    expect(rows).toEqual([
      "Reset chart view",
      "—",
      "Copy price 1.08500",
      "—",
      "Add alert on EURUSD at 1.08500",
      "Buy 1 EURUSD @ 1.08500 stop",
      "Sell 1 EURUSD @ 1.08500 limit",
      "Manage nearest position",
      "—",
      "Object tree",
      "—",
      "Remove 2 drawings",
      "Remove 1 indicator",
      "—",
      "Chart Settings…",
    ]);
  });

  it("below the plot area (no price) keeps only reset, manage, object tree, removals and settings", () => {
    const rows = shown(
      context({ price: undefined, drawingsCount: 1, onManage: vi.fn(), onRemoveAllDrawings: vi.fn() }),
    );
    expect(rows).toEqual([
      "Reset chart view",
      "Manage nearest position",
      "—",
      "Object tree",
      "—",
      "Remove 1 drawing",
      "—",
      "Chart Settings…",
    ]);
  });

  it.each([
    ["no tick (replay)", { tick: undefined }, ["Add alert on EURUSD at 1.08500"]],
    ["no order callback (a tile)", { onQuickOrder: undefined }, ["Add alert on EURUSD at 1.08500"]],
    [
      "no alert callback (read-only)",
      { onAddAlert: undefined },
      ["Buy 1 EURUSD @ 1.08500 stop", "Sell 1 EURUSD @ 1.08500 limit"],
    ],
    [
      "a price below the bid",
      { price: 1.08 },
      ["Add alert on EURUSD at 1.08000", "Buy 1 EURUSD @ 1.08000 limit", "Sell 1 EURUSD @ 1.08000 stop"],
    ],
    ["neither alert nor orders (replay, read-only)", { tick: undefined, onAddAlert: undefined }, []],
  ])("with %s the trade rows are %j", (_case, overrides, expected) => {
    const labels = shown(context(overrides));
    expect(labels.filter((label) => /^(Add alert|Buy|Sell) /.test(label))).toEqual(expected);
  });

  it.each([
    ["no drawings or indicators", { drawingsCount: 0, indicatorsCount: 0 }, []],
    ["drawings without a handler", { drawingsCount: 3, indicatorsCount: 0 }, ["—"]],
    ["one drawing", { drawingsCount: 1, onRemoveAllDrawings: vi.fn() }, ["—", "Remove 1 drawing"]],
    ["two indicators", { indicatorsCount: 2, onClearIndicators: vi.fn() }, ["—", "Remove 2 indicators"]],
  ])("the removal block with %s is %j", (_case, overrides, expected) => {
    const labels = shown(context(overrides));
    const from = labels.indexOf("Object tree") + 1;
    expect(labels.slice(from, labels.lastIndexOf("—"))).toEqual(expected);
  });

  it("orders go out at the rounded price the label shows", () => {
    const onQuickOrder = vi.fn();
    const input = context({ price: 1.0850049, onQuickOrder });
    expect(chartMenuActions.buy.label(input)).toBe("Buy 1 EURUSD @ 1.08500 stop");
    chartMenuActions.buy.perform(input);
    chartMenuActions.sell.perform(input);
    expect(onQuickOrder.mock.calls).toEqual([
      ["BUY", "STOP", 1.085],
      ["SELL", "LIMIT", 1.085],
    ]);
  });

  it.each([
    ["just above the ask", 1.0849004, ["Sell 1 EURUSD @ 1.08490 limit"]],
    ["just below the bid", 1.0847996, ["Buy 1 EURUSD @ 1.08480 limit"]],
    ["between bid and ask", 1.08485, ["Buy 1 EURUSD @ 1.08485 limit", "Sell 1 EURUSD @ 1.08485 limit"]],
  ])("a click %s that rounds onto the quote offers only the order that can rest", (_case, price, rows) => {
    const labels = shown(context({ price }));
    expect(labels.filter((label) => /^(Buy|Sell) /.test(label))).toEqual(rows);
  });

  it("copy and alert hand over the clicked price", () => {
    const input = context({ price: 1.23456789 });
    chartMenuActions.copy.perform(input);
    chartMenuActions.alert.perform(input);
    expect(input.onCopyPrice).toHaveBeenCalledWith(1.23456789);
    expect(input.onAddAlert).toHaveBeenCalledWith(1.23456789);
  });
});
