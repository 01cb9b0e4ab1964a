// Which symbol and timeframe the workspace's charts show. The account's stored chart layout will hold
// the primary chart; until it is attached the choice lives as long as the workspace, starting from the
// app store's selected symbol.
import { useCallback, useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import type { AppStore } from "@/connection/app-store";

export const defaultTimeframe = "15m";
export const replayTimeframe = "1m";

/** The layout's symbol when loaded; else "EURUSD" when loaded; else the first loaded; else "EURUSD". */
export function primarySymbolOf(layoutSymbol: string | undefined, loaded: readonly string[]): string {
  if (layoutSymbol !== undefined && loaded.includes(layoutSymbol)) return layoutSymbol;
  if (loaded.includes("EURUSD")) return "EURUSD";
  return loaded[0] ?? "EURUSD";
}

interface PrimaryChart {
  symbol: string;
  timeframe: string;
  /** The last timeframe chosen per symbol. */
  symbolTimeframes: Readonly<Record<string, string>>;
}

/** The layout's timeframe when its symbol is the primary one; else that symbol's last; else "15m". */
export function primaryTimeframeOf(chart: PrimaryChart, primarySymbol: string): string {
  if (chart.symbol === primarySymbol) return chart.timeframe;
  return chart.symbolTimeframes[primarySymbol] ?? defaultTimeframe;
}

export interface ChartSelection {
  primarySymbol: string;
  /** The replayed symbol while replay runs, else the primary symbol. */
  effectiveSymbol: string;
  /** The layout's timeframe, also while replay runs (the history request uses it). */
  timeframe: string;
  /** What the top bar and the main chart show: "1m" while replay runs. */
  shownTimeframe: string;
  selectPrimarySymbol: (symbol: string, timeframe?: string) => void;
  selectPrimaryTimeframe: (timeframe: string) => void;
}

export function useChartSelection(appStore: AppStore): ChartSelection {
  const symbols = useStore(appStore, (state) => state.symbols);
  const replaying = useStore(appStore, (state) => state.isReplaying);
  const selectedSymbol = useStore(appStore, (state) => state.selectedSymbol);
  const [chart, setChart] = useState<PrimaryChart>(() => ({
    symbol: appStore.getState().selectedSymbol,
    timeframe: defaultTimeframe,
    symbolTimeframes: {},
  }));

  const loaded = useMemo(() => symbols.map((instrument) => instrument.name), [symbols]);
  const primarySymbol = primarySymbolOf(chart.symbol, loaded);
  const timeframe = primaryTimeframeOf(chart, primarySymbol);

  const selectPrimarySymbol = useCallback(
    (symbol: string, chosen?: string) => {
      const state = appStore.getState();
      if (state.isReplaying || !state.symbols.some((instrument) => instrument.name === symbol)) return;
      setChart((current) => {
        const next = chosen ?? current.symbolTimeframes[symbol] ?? current.timeframe;
        return { symbol, timeframe: next, symbolTimeframes: { ...current.symbolTimeframes, [symbol]: next } };
      });
      state.setSelectedSymbol(symbol);
    },
    [appStore],
  );

  const selectPrimaryTimeframe = useCallback(
    (next: string) => {
      if (appStore.getState().isReplaying) return;
      setChart((current) => ({
        symbol: primarySymbol,
        timeframe: next,
        symbolTimeframes: { ...current.symbolTimeframes, [primarySymbol]: next },
      }));
    },
    [appStore, primarySymbol],
  );

  // Outside replay the app store's selection follows the primary chart (quote interest, replay symbol).
  useEffect(() => {
    if (!replaying && selectedSymbol !== primarySymbol) appStore.getState().setSelectedSymbol(primarySymbol);
  }, [appStore, replaying, selectedSymbol, primarySymbol]);

  return {
    primarySymbol,
    effectiveSymbol: replaying ? selectedSymbol : primarySymbol,
    timeframe,
    shownTimeframe: replaying ? replayTimeframe : timeframe,
    selectPrimarySymbol,
    selectPrimaryTimeframe,
  };
}
