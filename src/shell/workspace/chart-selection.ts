// Which symbol and timeframe the workspace's charts show, from the account's chart layout record and the
// app store: the primary chart, the layout and its tiles, and the choices that change them.
import { useCallback, useEffect, useMemo } from "react";
import { useStore } from "zustand";
import { assignLayoutTiles, type ChartLayoutState, type ChartTileAssignment, useChartLayout } from "@/chart";
import type { AppStore } from "@/connection";

export const defaultTimeframe = "15m";
export const replayTimeframe = "1m";

/** The layout's symbol when loaded; else "EURUSD" when loaded; else the first loaded; else "EURUSD". */
export function primarySymbolOf(layoutSymbol: string | null | undefined, loaded: readonly string[]): string {
  if (layoutSymbol !== undefined && layoutSymbol !== null && loaded.includes(layoutSymbol))
    return layoutSymbol;
  if (loaded.includes("EURUSD")) return "EURUSD";
  return loaded[0] ?? "EURUSD";
}

/** The layout's timeframe when its symbol is the primary one; else that symbol's last; else "15m". */
export function primaryTimeframeOf(
  layout: Pick<ChartLayoutState, "primarySymbol" | "primaryTimeframe" | "symbolTimeframes">,
  primarySymbol: string,
): string {
  if (layout.primaryTimeframe !== null && layout.primarySymbol === primarySymbol)
    return layout.primaryTimeframe;
  return layout.symbolTimeframes[primarySymbol] ?? defaultTimeframe;
}

export interface ChartSelection {
  primarySymbol: string;
  /** The replayed symbol while replay runs, else the primary symbol. */
  effectiveSymbol: string;
  /** The layout's timeframe, also while replay runs (the history request uses it). */
  timeframe: string;
  /** What the top bar and the main chart show: "1m" while replay runs. */
  shownTimeframe: string;
  /** The layout id. */
  layout: string;
  tiles: readonly ChartTileAssignment[];
  selectPrimarySymbol: (symbol: string, timeframe?: string) => void;
  selectPrimaryTimeframe: (timeframe: string) => void;
  selectLayout: (layout: string) => void;
  selectTileSymbol: (index: number, symbol: string) => void;
  selectTileTimeframe: (index: number, timeframe: string) => void;
}

export function useChartSelection(appStore: AppStore, accountId: string | null | undefined): ChartSelection {
  const symbols = useStore(appStore, (state) => state.symbols);
  const replaying = useStore(appStore, (state) => state.isReplaying);
  const selectedSymbol = useStore(appStore, (state) => state.selectedSymbol);
  const record = useChartLayout(accountId);
  const { setPrimaryChart, setChartLayout, setTileSymbol, setTileTimeframe } = record;

  const loaded = useMemo(() => symbols.map((instrument) => instrument.name), [symbols]);
  const primarySymbol = primarySymbolOf(record.primarySymbol, loaded);
  const timeframe = primaryTimeframeOf(record, primarySymbol);

  const { secondarySymbols, tileTimeframes, chartLayout } = record;
  const tiles = useMemo(
    () =>
      assignLayoutTiles({ secondarySymbols, tileTimeframes }, chartLayout, loaded, primarySymbol, timeframe),
    [secondarySymbols, tileTimeframes, chartLayout, loaded, primarySymbol, timeframe],
  );

  const { symbolTimeframes } = record;
  const selectPrimarySymbol = useCallback(
    (symbol: string, chosen?: string) => {
      const state = appStore.getState();
      if (state.isReplaying || !state.symbols.some((instrument) => instrument.name === symbol)) return;
      setPrimaryChart(symbol, chosen ?? symbolTimeframes[symbol] ?? timeframe);
      state.setSelectedSymbol(symbol);
    },
    [appStore, setPrimaryChart, symbolTimeframes, timeframe],
  );

  const selectPrimaryTimeframe = useCallback(
    (next: string) => {
      if (appStore.getState().isReplaying) return;
      setPrimaryChart(primarySymbol, next);
    },
    [appStore, setPrimaryChart, primarySymbol],
  );

  const selectLayout = useCallback(
    (next: string) => setChartLayout(next, loaded, primarySymbol, timeframe),
    [setChartLayout, loaded, primarySymbol, timeframe],
  );

  const selectTileSymbol = useCallback(
    (index: number, symbol: string) => {
      const tile = tiles[index];
      if (tile) setTileSymbol(index, symbol, tile.timeframe);
    },
    [tiles, setTileSymbol],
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
    layout: chartLayout,
    tiles,
    selectPrimarySymbol,
    selectPrimaryTimeframe,
    selectLayout,
    selectTileSymbol,
    selectTileTimeframe: setTileTimeframe,
  };
}
