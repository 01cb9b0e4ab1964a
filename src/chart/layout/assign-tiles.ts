// Which symbol and timeframe each secondary tile shows, and the record edits of the layout's operations.
// The edits are functions of the current record, so they replay onto a newer server copy.
import {
  type ChartLayoutState,
  type ChartTileAssignment,
  maxSecondaryTiles,
  normalizeChartLayout,
  secondaryTileCountOf,
  tileCandidateSymbols,
} from "./chart-layout";

/**
 * One assignment per tile of the layout: the saved slot when it names an instrument, else a candidate by
 * index, else the primary symbol. Fallbacks may repeat a saved symbol; two tiles can show the same one.
 */
export function assignLayoutTiles(
  saved: Pick<ChartLayoutState, "secondarySymbols" | "tileTimeframes">,
  layout: string,
  instrumentNames: readonly string[],
  primarySymbol: string,
  primaryTimeframe: string,
): ChartTileAssignment[] {
  const count = secondaryTileCountOf(layout);
  if (count === 0) return [];
  const loaded = new Set(instrumentNames);
  const candidates = [...new Set([...tileCandidateSymbols, ...instrumentNames])].filter(
    (name) => loaded.has(name) && name !== primarySymbol,
  );
  const tiles: ChartTileAssignment[] = [];
  for (let index = 0; index < count; index += 1) {
    const slot = saved.secondarySymbols[index];
    let symbol = primarySymbol;
    if (slot && loaded.has(slot)) symbol = slot;
    else if (candidates.length > 0) symbol = candidates[index % candidates.length] ?? primarySymbol;
    tiles.push({ symbol, timeframe: saved.tileTimeframes[index] ?? primaryTimeframe });
  }
  return tiles;
}

function isSlotIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < maxSecondaryTiles;
}

/** The list with slot i set; unset slots below it become null. */
function withSlot<T>(list: readonly (T | null)[], index: number, value: T | null): (T | null)[] {
  const next = list.slice();
  while (next.length < index) next.push(null);
  next[index] = value;
  return next;
}

/** The symbol becomes the primary chart's and its timeframe the most recently used one. */
export function withPrimaryChart(
  state: ChartLayoutState,
  symbol: string,
  timeframe: string,
): ChartLayoutState {
  const symbolTimeframes = { ...state.symbolTimeframes };
  delete symbolTimeframes[symbol];
  symbolTimeframes[symbol] = timeframe;
  return normalizeChartLayout({
    ...state,
    primarySymbol: symbol,
    primaryTimeframe: timeframe,
    symbolTimeframes,
  });
}

/** The layout chosen, with each of its tiles' current choices stored in their slots. */
export function withChartLayout(
  state: ChartLayoutState,
  layout: string,
  instrumentNames: readonly string[],
  primarySymbol: string,
  primaryTimeframe: string,
): ChartLayoutState {
  const tiles = assignLayoutTiles(state, layout, instrumentNames, primarySymbol, primaryTimeframe);
  let secondarySymbols = state.secondarySymbols;
  let tileTimeframes = state.tileTimeframes;
  tiles.forEach((tile, index) => {
    secondarySymbols = withSlot(secondarySymbols, index, tile.symbol);
    tileTimeframes = withSlot(tileTimeframes, index, tile.timeframe);
  });
  return normalizeChartLayout({ ...state, chartLayout: layout, secondarySymbols, tileTimeframes });
}

/** Tile i shows the symbol; a tile without its own timeframe keeps the one it shows now. */
export function withTileSymbol(
  state: ChartLayoutState,
  index: number,
  symbol: string,
  currentTimeframe: string,
): ChartLayoutState {
  if (!isSlotIndex(index)) return state;
  const tileTimeframes =
    (state.tileTimeframes[index] ?? null) === null
      ? withSlot(state.tileTimeframes, index, currentTimeframe)
      : state.tileTimeframes;
  return normalizeChartLayout({
    ...state,
    secondarySymbols: withSlot(state.secondarySymbols, index, symbol),
    tileTimeframes,
  });
}

export function withTileTimeframe(
  state: ChartLayoutState,
  index: number,
  timeframe: string,
): ChartLayoutState {
  if (!isSlotIndex(index)) return state;
  return normalizeChartLayout({ ...state, tileTimeframes: withSlot(state.tileTimeframes, index, timeframe) });
}
