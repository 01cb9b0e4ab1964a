// The latest values an indicator pane shows in its header.
import type { IndicatorDefinition, IndicatorPreferences, IndicatorResult } from "./types";

export interface IndicatorLegendValue {
  id: string;
  title: string;
  color: string;
  value: number;
}

/** Per shown plot, in the result's order: its title, colour and last finite value (the definition is
 * the catalogue entry's, loaded with the calculation). */
export function indicatorLegendValues(
  definition: Pick<IndicatorDefinition, "plotConfig">,
  result: IndicatorResult,
  prefs: IndicatorPreferences = {},
): IndicatorLegendValue[] {
  const values: IndicatorLegendValue[] = [];
  for (const [id, points] of Object.entries(result.plots ?? {})) {
    const spec = definition.plotConfig.find((plot) => plot.id === id);
    const override = prefs.plots?.[id];
    if (!spec || spec.display === "none" || spec.visible === false || override?.visible === false) continue;
    let last: number | undefined;
    for (let index = points.length - 1; index >= 0; index--) {
      const point = points[index];
      if (point && Number.isFinite(point.time) && Number.isFinite(point.value)) {
        last = point.value;
        break;
      }
    }
    if (last === undefined) continue;
    values.push({ id, title: spec.title, color: override?.color ?? spec.color, value: last });
  }
  return values;
}
