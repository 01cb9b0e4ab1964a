// The inline partial close of the positions table: when it is offered, its input's bounds, and which
// typed amounts it sends.

/** The smallest amount a partial close leaves or takes, in lots. */
export const minimumPartialLots = 0.01;

function lots(value: number): number {
  // 0.1 - 0.01 must read 0.09, not 0.09000000000000001.
  return Number(value.toFixed(8));
}

/** A position is split only when more than the smallest amount is open. */
export function canPartialClose(quantity: number): boolean {
  return quantity > minimumPartialLots;
}

/** The bounds of the editor's number input. */
export function partialCloseBounds(quantity: number): { min: number; max: number; placeholder: string } {
  return {
    min: minimumPartialLots,
    max: lots(quantity - minimumPartialLots),
    placeholder: `Max ${quantity}`,
  };
}

/**
 * The lots a typed text closes, or null when nothing should happen: not a number, 0 or less, or the
 * whole position or more (a full close has its own button).
 */
export function partialCloseLots(text: string, quantity: number): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value <= 0 || value >= quantity) return null;
  return value;
}
