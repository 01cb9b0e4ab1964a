// The equity CSV of the report: one row per merged sample from the range start, marked by its source.
import type { CsvCell } from "../csv";
import type { EquitySample } from "../equity-samples";

export const equityCsvHeader = ["Time UTC", "Balance", "Equity", "Currency", "Source"];

/** Header and rows; only the header when no sample lies in the range. */
export function csvRowsOfSamples(
  samples: readonly EquitySample[],
  rangeStart: number,
  currency: string | undefined,
  firstBrokerTime: number | undefined,
): CsvCell[][] {
  const rows: CsvCell[][] = [equityCsvHeader];
  for (const sample of samples) {
    if (sample.time < rangeStart) continue;
    const broker = firstBrokerTime !== undefined && sample.time >= firstBrokerTime;
    rows.push([
      new Date(sample.time).toISOString(),
      sample.balance,
      sample.equity,
      currency || "USD",
      broker ? "Broker" : "Browser",
    ]);
  }
  return rows;
}
