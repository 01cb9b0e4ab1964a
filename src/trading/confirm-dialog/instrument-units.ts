// The unit wording of volumes in the trade dialogs. Every instrument is traded in lots.

export interface InstrumentUnits {
  unitLabel: "lots";
  unitLabelCap: "Lots";
  /** A volume with exactly two decimals and " lots": 0.1 gives "0.10 lots". */
  formatQty: (quantity: number) => string;
}

/** A volume with exactly two decimals and " lots". */
export function formatQty(quantity: number): string {
  return `${quantity.toFixed(2)} lots`;
}

const units: InstrumentUnits = { unitLabel: "lots", unitLabelCap: "Lots", formatQty };

/** The unit labels of volumes; one shared record, so callers can rely on its identity. */
export function useInstrumentUnits(): InstrumentUnits {
  return units;
}
