// How two devices' edits of one chart layout record are combined, and how the device's older record is
// laid into the account's.
import type { WorkspaceSettingOptions } from "@/connection";
import { type ChartLayoutState, normalizeChartLayout } from "./chart-layout";

type Slots<T> = readonly (T | null | undefined)[];

/**
 * Slot i is local's when local changed it since base, else remote's. An absent slot and null both mean
 * "no choice", so padding one list with nulls never counts as a change.
 */
export function mergeArraysBySlot<T>(base: Slots<T>, local: Slots<T>, remote: Slots<T>): (T | null)[] {
  const length = Math.max(local.length, remote.length);
  const merged: (T | null)[] = [];
  for (let index = 0; index < length; index += 1) {
    const mine = local[index] ?? null;
    merged.push(mine !== (base[index] ?? null) ? mine : (remote[index] ?? null));
  }
  return merged;
}

/** Local edits made since base, carried onto a newer remote copy. */
export function mergeChartLayouts(
  base: ChartLayoutState,
  local: ChartLayoutState,
  remote: ChartLayoutState,
): ChartLayoutState {
  // The primary symbol and timeframe travel as one pair, never mixed from two sources.
  const primaryChanged =
    local.primarySymbol !== base.primarySymbol || local.primaryTimeframe !== base.primaryTimeframe;
  const primary = primaryChanged ? local : remote;
  const symbolTimeframes = { ...remote.symbolTimeframes };
  for (const [symbol, timeframe] of Object.entries(local.symbolTimeframes)) {
    if (base.symbolTimeframes[symbol] !== timeframe) symbolTimeframes[symbol] = timeframe;
  }
  return normalizeChartLayout({
    chartLayout: local.chartLayout !== base.chartLayout ? local.chartLayout : remote.chartLayout,
    primarySymbol: primary.primarySymbol,
    primaryTimeframe: primary.primaryTimeframe,
    symbolTimeframes,
    secondarySymbols: mergeArraysBySlot(
      base.secondarySymbols,
      local.secondarySymbols,
      remote.secondarySymbols,
    ),
    tileTimeframes: mergeArraysBySlot(base.tileTimeframes, local.tileTimeframes, remote.tileTimeframes),
  });
}

/** The record with the device's older per-symbol timeframes under its own entries. */
export function upgradeChartLayout(legacy: ChartLayoutState, value: ChartLayoutState): ChartLayoutState {
  return normalizeChartLayout({
    ...value,
    symbolTimeframes: { ...legacy.symbolTimeframes, ...value.symbolTimeframes },
  });
}

/** The synced-setting options of the "charts" resource. */
export const chartLayoutSyncOptions: WorkspaceSettingOptions<ChartLayoutState> = {
  upgrade: upgradeChartLayout,
  merge: mergeChartLayouts,
};
