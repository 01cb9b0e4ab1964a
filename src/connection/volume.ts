// Broker volume units and lots. The wire carries integer units; the app works in lots.

/** Broker volume units in one lot. */
export const volumeUnitsPerLot = 100_000_000;

// How far a volume may read back from the lots it was made of (float noise such as 0.29 x 1e8).
const lotTolerance = 0.000000001;

/** Integer volume units of a lot count; fails with "Invalid lot volume" when the lots are not exact. */
export function lotsToVolume(lots: number): number {
  if (!Number.isFinite(lots) || lots <= 0) throw new Error("Invalid lot volume");
  // Math.round rounds halves up, as the broker does.
  const volume = Math.round(lots * volumeUnitsPerLot);
  if (!Number.isSafeInteger(volume) || volume <= 0) throw new Error("Invalid lot volume");
  if (Math.abs(volume / volumeUnitsPerLot - lots) > lotTolerance) throw new Error("Invalid lot volume");
  return volume;
}

/** Lots of a broker volume; anything that is not a number gives not-a-number. */
export function volumeToLots(volume: unknown): number {
  return typeof volume === "number" ? volume / volumeUnitsPerLot : Number.NaN;
}
