// The chart layout as the device kept it before layouts followed the account. Only ever read.
import { type ChartLayoutState, normalizeChartLayout } from "./chart-layout";

export const legacyChartLayoutKey = "morvane:chart-layout";
export const legacySecondarySymbolsKey = "morvane:secondary-symbols";
export const legacyTileTimeframesKey = "morvane:tile-timeframes";
export const legacySymbolTimeframePrefix = "tf_";

type LegacyStorage = Pick<Storage, "getItem" | "key" | "length">;

function browserStorage(): LegacyStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** The parsed list, nothing for an absent key; throws on text that does not parse. */
function readList(storage: LegacyStorage, key: string): unknown {
  const text = storage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

function readSymbolTimeframes(storage: LegacyStorage): Record<string, string> {
  const map: Record<string, string> = {};
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key === null || !key.startsWith(legacySymbolTimeframePrefix)) continue;
    const timeframe = storage.getItem(key);
    if (timeframe !== null) map[key.slice(legacySymbolTimeframePrefix.length)] = timeframe;
  }
  return map;
}

/** The record built from the older device keys; an unreadable list gives the default record. */
export function loadLegacyChartLayout(storage: LegacyStorage | null = browserStorage()): ChartLayoutState {
  if (!storage) return normalizeChartLayout(null);
  try {
    return normalizeChartLayout({
      chartLayout: storage.getItem(legacyChartLayoutKey) ?? undefined,
      symbolTimeframes: readSymbolTimeframes(storage),
      secondarySymbols: readList(storage, legacySecondarySymbolsKey),
      tileTimeframes: readList(storage, legacyTileTimeframesKey),
    });
  } catch {
    // An unparseable list, or storage that refuses to be read.
    return normalizeChartLayout(null);
  }
}
