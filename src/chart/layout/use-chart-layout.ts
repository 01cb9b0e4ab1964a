// The account's chart layout record as the synced setting "charts", with its four operations.
import { useMemo } from "react";
import { obtainWorkspaceSetting, useWorkspaceSetting, workspaceScopeFor } from "@/connection";
import { withChartLayout, withPrimaryChart, withTileSymbol, withTileTimeframe } from "./assign-tiles";
import { type ChartLayoutState, normalizeChartLayout } from "./chart-layout";
import { chartLayoutSyncOptions } from "./layout-merge";
import { loadLegacyChartLayout } from "./legacy-layout";

export const chartLayoutResource = "charts";

export interface ChartLayoutModel extends ChartLayoutState {
  setPrimaryChart: (symbol: string, timeframe: string) => void;
  setChartLayout: (
    layout: string,
    instrumentNames: readonly string[],
    primarySymbol: string,
    primaryTimeframe: string,
  ) => void;
  setTileSymbol: (index: number, symbol: string, currentTimeframe: string) => void;
  setTileTimeframe: (index: number, timeframe: string) => void;
}

// Module-level, so the store is never rebuilt for a new function identity.
const loadLegacy = () => loadLegacyChartLayout();

/** The account's layout record as the hook would read it now, for work that starts before the workspace. */
export function readChartLayout(accountId: string): ChartLayoutState {
  return obtainWorkspaceSetting(
    chartLayoutResource,
    accountId,
    workspaceScopeFor(accountId, true),
    normalizeChartLayout,
    loadLegacy,
    undefined,
    chartLayoutSyncOptions,
  ).getSnapshot();
}

/** The layout of the account (the default, in memory only, without one). */
export function useChartLayout(accountId: string | null | undefined): ChartLayoutModel {
  const [layout, set] = useWorkspaceSetting(
    chartLayoutResource,
    accountId,
    normalizeChartLayout,
    loadLegacy,
    undefined,
    chartLayoutSyncOptions,
  );
  const operations = useMemo(
    () => ({
      setPrimaryChart: (symbol: string, timeframe: string) =>
        set((current) => withPrimaryChart(current, symbol, timeframe)),
      setChartLayout: (
        next: string,
        instrumentNames: readonly string[],
        primarySymbol: string,
        primaryTimeframe: string,
      ) => set((current) => withChartLayout(current, next, instrumentNames, primarySymbol, primaryTimeframe)),
      setTileSymbol: (index: number, symbol: string, currentTimeframe: string) =>
        set((current) => withTileSymbol(current, index, symbol, currentTimeframe)),
      setTileTimeframe: (index: number, timeframe: string) =>
        set((current) => withTileTimeframe(current, index, timeframe)),
    }),
    [set],
  );
  return useMemo(() => ({ ...layout, ...operations }), [layout, operations]);
}
