// Bars and results as they travel between the page and the indicator worker: the long lists as
// column tables, the short ones as they are. Kept apart from the message schemas so that the worker's
// chunk carries no schema library.
import type { IndicatorBar, IndicatorResult } from "./types";
import { packTable, tableBuffers, unpackTable, type WireTable } from "./wire-table";

/** A result as it travels: plots, candles and bar colours as tables, the short lists as they are. */
export interface WireResult {
  plots: Record<string, WireTable>;
  plotCandles?: Record<string, WireTable>;
  barColors?: WireTable;
  lines?: readonly unknown[];
  markers?: readonly unknown[];
  labels?: readonly unknown[];
}

const barColumns = ["time", "open", "high", "low", "close", "volume"] as const;
const pointColumns = [["time", "value"], ["color"]] as const;
const candleColumns = [
  ["time", "open", "high", "low", "close"],
  ["color", "borderColor", "wickColor"],
] as const;
const barColorColumns = [["time"], ["color"]] as const;

export function packBars(bars: readonly IndicatorBar[]): { bars: WireTable; transfer: ArrayBuffer[] } {
  const packed = packTable(bars, barColumns);
  return { bars: packed, transfer: tableBuffers(packed) };
}

export function unpackBars(bars: WireTable): IndicatorBar[] {
  return unpackTable<IndicatorBar>(bars);
}

function lists(value: unknown): [string, unknown[]][] {
  if (value === null || typeof value !== "object") return [];
  return Object.entries(value).filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]));
}

/** What the chart draws of a calculation's raw result; fills, boxes, tables and functions stay behind. */
export function packResult(raw: unknown): { result: WireResult; transfer: ArrayBuffer[] } {
  const source = (raw !== null && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const transfer: ArrayBuffer[] = [];
  const pack = (
    rows: readonly unknown[],
    [numbers, texts]: readonly [readonly string[], readonly string[]],
  ) => {
    const packed = packTable(rows, numbers, texts);
    transfer.push(...tableBuffers(packed));
    return packed;
  };
  const result: WireResult = {
    plots: Object.fromEntries(lists(source.plots).map(([id, points]) => [id, pack(points, pointColumns)])),
  };
  const candles = lists(source.plotCandles);
  if (candles.length > 0)
    result.plotCandles = Object.fromEntries(candles.map(([name, list]) => [name, pack(list, candleColumns)]));
  if (Array.isArray(source.barColors)) result.barColors = pack(source.barColors, barColorColumns);
  for (const member of ["lines", "markers", "labels"] as const) {
    const value = source[member];
    if (Array.isArray(value)) result[member] = value;
  }
  return { result, transfer };
}

export function unpackResult(wire: WireResult): IndicatorResult {
  const result: IndicatorResult = {
    plots: Object.fromEntries(Object.entries(wire.plots).map(([id, points]) => [id, unpackTable(points)])),
  };
  if (wire.plotCandles) {
    result.plotCandles = Object.fromEntries(
      Object.entries(wire.plotCandles).map(([name, list]) => [name, unpackTable(list)]),
    );
  }
  if (wire.barColors) result.barColors = unpackTable(wire.barColors);
  if (wire.lines) result.lines = wire.lines as IndicatorResult["lines"];
  if (wire.markers) result.markers = wire.markers as IndicatorResult["markers"];
  if (wire.labels) result.labels = wire.labels as IndicatorResult["labels"];
  return result;
}
