import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChartLayoutState } from "@/chart";
import { type AppStore, createAppStore, type Instrument } from "@/connection";
import { primaryFirstPage } from "./first-history";

const layout = vi.hoisted(() => ({ record: null as ChartLayoutState | null, read: [] as string[] }));
vi.mock("@/chart", () => ({
  readChartLayout: (accountId: string) => {
    layout.read.push(accountId);
    return layout.record;
  },
}));

const blankLayout: ChartLayoutState = {
  chartLayout: "1",
  primarySymbol: null,
  primaryTimeframe: null,
  symbolTimeframes: {},
  secondarySymbols: [],
  tileTimeframes: [],
} as unknown as ChartLayoutState;

function store(symbols: string[], accountId: string | null = "100101"): AppStore {
  const appStore = createAppStore({
    broker: {
      getMyAccounts: async () => [],
      getSymbols: async () => [],
      getPositions: async () => [],
      getOrders: async () => [],
    },
    marketData: { onStateChange: () => () => {}, subscribeAccounts: vi.fn() },
    storage: null,
    requestFrame: (callback) => callback(),
  });
  appStore.setState({
    activeAccountId: accountId,
    symbols: symbols.map((name) => ({ id: name, name, tickSize: 0.00001 }) as Instrument),
  });
  return appStore;
}

beforeEach(() => {
  layout.record = blankLayout;
  layout.read = [];
});

describe("the primary chart's first page before the workspace", () => {
  it.each([
    ["no layout choice", {}, [], ["EURUSD", "15m", 400]],
    [
      "the layout's symbol and timeframe",
      { primarySymbol: "GOLD", primaryTimeframe: "1h" },
      [],
      ["GOLD", "1h", 400],
    ],
    [
      "the symbol's last timeframe when the layout's belongs to another",
      { primarySymbol: "GOLD", primaryTimeframe: null, symbolTimeframes: { GOLD: "4h" } },
      [],
      ["GOLD", "4h", 400],
    ],
    [
      "a layout symbol the loaded list lacks",
      { primarySymbol: "GONE", primaryTimeframe: "1h" },
      ["GBPUSD", "EURUSD"],
      ["EURUSD", "15m", 400],
    ],
    ["the first loaded without EURUSD", {}, ["GBPUSD", "GOLD"], ["GBPUSD", "15m", 400]],
  ] as const)("takes %s", (_case, record, loaded, [symbol, timeframe, count]) => {
    layout.record = { ...blankLayout, ...record };
    const page = primaryFirstPage(store([...loaded]), 1280);
    expect(layout.read).toEqual(["100101"]);
    expect(page?.queryKey.slice(-5)).toEqual([symbol, timeframe, count, 0, true]);
  });

  it("asks for 500 bars on a phone, and for nothing without an account or while replay runs", () => {
    expect(primaryFirstPage(store([]), 375)?.queryKey.at(-3)).toBe(500);
    expect(primaryFirstPage(store([], null), 1280)).toBeNull();
    const replaying = store([]);
    replaying.setState({ isReplaying: true });
    expect(primaryFirstPage(replaying, 1280)).toBeNull();
  });
});
