// The indicator catalogue: the picker's fields of every indicator of the collection, small and loaded
// with the page. Definitions and calculations stay in the collection, which only the calculation
// worker loads (see indicators/client.ts).
import { catalogRows } from "./indicators/catalog-data";
import { entryOfRow } from "./indicators/catalog-row";
import type { IndicatorCatalogEntry, IndicatorDefinition } from "./indicators/types";

export type { IndicatorCatalogEntry, IndicatorPanePlace } from "./indicators/types";

/** Every indicator a chart can add, in the collection's order. */
export const indicatorCatalog: readonly IndicatorCatalogEntry[] = catalogRows.map(entryOfRow);

const byType = new Map(indicatorCatalog.map((entry) => [entry.type, entry]));

/** The catalogue entry of a type id, if the catalogue has it. */
export function indicatorEntryOf(type: string): IndicatorCatalogEntry | undefined {
  return byType.get(type);
}

/** The numeric defaults of a definition's inputs, nothing else. */
export function defaultParamsOf(
  definition: Pick<IndicatorDefinition, "defaultInputs">,
): Record<string, number> {
  const params: Record<string, number> = {};
  for (const [id, value] of Object.entries(definition.defaultInputs)) {
    if (typeof value === "number") params[id] = value;
  }
  return params;
}
