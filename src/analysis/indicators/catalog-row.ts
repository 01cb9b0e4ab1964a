// One catalogue row as generated: the picker's fields of one definition, as a compact tuple.
import { visibleColorOr } from "./colors";
import type { IndicatorCatalogEntry, IndicatorGroup } from "./types";

/** type, label, short name, description ("" when absent), category, group, overlay, colour */
export type CatalogRow = readonly [string, string, string, string, string, IndicatorGroup, boolean, string];

interface RegistryFields {
  id: string;
  name: string;
  shortName: string;
  description?: string;
  category: string;
  group: IndicatorGroup;
  overlay: boolean;
  plotConfig: readonly { color?: string; display?: string }[];
}

export function catalogRowOf(definition: RegistryFields): CatalogRow {
  const shown = definition.plotConfig.find((plot) => plot.display !== "none");
  return [
    definition.id,
    definition.name,
    definition.shortName,
    definition.description ?? "",
    definition.category,
    definition.group,
    definition.overlay,
    visibleColorOr(shown?.color),
  ];
}

export function entryOfRow([
  type,
  label,
  shortName,
  description,
  category,
  group,
  overlay,
  color,
]: CatalogRow): IndicatorCatalogEntry {
  const entry: IndicatorCatalogEntry = {
    type,
    label,
    shortName,
    category,
    group,
    pane: overlay ? "overlay" : "below",
    color,
  };
  if (description) entry.description = description;
  return entry;
}
