// The chart's rules for drawings, pure: which it shows, a duplicate, a new stacking order, locking all,
// and the position the context menu manages.
import type { Drawing } from "@/drawings";

/** None while all are hidden; else those not hidden and not limited to another timeframe. */
export function visibleDrawings(
  drawings: readonly Drawing[],
  timeframe: string,
  hideAll: boolean,
): Drawing[] {
  if (hideAll) return [];
  return drawings.filter(
    (drawing) => !drawing.hidden && (drawing.visibility !== "tf" || drawing.createdTf === timeframe),
  );
}

/** The drawing whose id is the only selected id. */
export function singleSelected(drawings: readonly Drawing[], selectedIds: readonly string[]): Drawing | null {
  if (selectedIds.length !== 1) return null;
  return drawings.find((drawing) => drawing.id === selectedIds[0]) ?? null;
}

const duplicateShiftBars = 5;

/** A copy under a new id with each present time moved 5 bars later. */
export function duplicatedDrawing(drawing: Drawing, timeframeSec: number, id: string): Drawing {
  const shift = duplicateShiftBars * timeframeSec;
  const copy: Drawing = { ...drawing, id };
  for (const field of ["time", "time2", "time3"] as const) {
    const value = drawing[field];
    if (typeof value === "number") copy[field] = value + shift;
  }
  return copy;
}

/** To the front: one above the largest `zIndex` (missing counts 0, at least 0); to the back: one below the smallest. */
export function reorderedDrawing(
  drawing: Drawing,
  all: readonly Drawing[],
  where: "front" | "back",
): Drawing {
  const levels = all.map((item) => (typeof item.zIndex === "number" ? item.zIndex : 0));
  const zIndex = where === "front" ? Math.max(0, ...levels) + 1 : Math.min(0, ...levels) - 1;
  return { ...drawing, zIndex };
}

/** At least one drawing, and every one locked. */
export function allDrawingsLocked(drawings: readonly Drawing[]): boolean {
  return drawings.length > 0 && drawings.every((drawing) => drawing.locked === true);
}

/** The drawings to write for the lock toggle: all locked when any is unlocked, else all unlocked. */
export function lockToggleChanges(drawings: readonly Drawing[]): Drawing[] {
  const lock = drawings.some((drawing) => !drawing.locked);
  return drawings
    .filter((drawing) => Boolean(drawing.locked) !== lock)
    .map((drawing) => ({ ...drawing, locked: lock }));
}

export interface NearestPositionSource {
  symbolName: string;
  entryPrice: number;
}

/** The position of the symbol whose entry is nearest the price; the first on ties or without a price. */
export function nearestPosition<T extends NearestPositionSource>(
  positions: readonly T[],
  symbol: string,
  price: number | null | undefined,
): T | null {
  let best: T | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const position of positions) {
    if (position.symbolName !== symbol) continue;
    if (best === null) best = position;
    if (typeof price !== "number" || !Number.isFinite(price)) break;
    const distance = Math.abs(position.entryPrice - price);
    if (distance < bestDistance) {
      best = position;
      bestDistance = distance;
    }
  }
  return best;
}

/** The price under the pointer: inside the plot area, a finite price; otherwise none. */
export function priceAtPointer(
  y: number,
  containerHeight: number,
  timeScaleHeight: number,
  toPrice: (y: number) => number | null,
): number | null {
  const plotHeight = containerHeight - timeScaleHeight;
  if (!(y >= 0 && y < plotHeight)) return null;
  const price = toPrice(y);
  return typeof price === "number" && Number.isFinite(price) ? price : null;
}
