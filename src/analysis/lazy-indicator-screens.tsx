// The indicator picker and the settings dialog are code chunks of their own: most visits open neither.
// A chunk that fails to load is left to the app shell's handling of failed code loads.
import { lazy, Suspense, useState } from "react";
import type { IndicatorPickerProps } from "./indicator-picker";
import type { IndicatorSettingsDialogProps } from "./indicator-settings-dialog";

const LazyPicker = lazy(() =>
  import("./indicator-picker").then((module) => ({ default: module.IndicatorPicker })),
);
const LazySettings = lazy(() =>
  import("./indicator-settings-dialog").then((module) => ({ default: module.IndicatorSettingsDialog })),
);

/** The "Indicators" dialog of the chart top bar, shown once its code has arrived. */
export function IndicatorPicker(props: IndicatorPickerProps) {
  return (
    <Suspense fallback={null}>
      <LazyPicker {...props} />
    </Suspense>
  );
}

/** The settings of one indicator type; stays mounted after its first opening, so it keeps its tab. */
export function IndicatorSettingsDialog(props: IndicatorSettingsDialogProps) {
  const [opened, setOpened] = useState(false);
  if (props.indicatorId && !opened) setOpened(true);
  if (!opened && !props.indicatorId) return null;
  return (
    <Suspense fallback={null}>
      <LazySettings {...props} />
    </Suspense>
  );
}

export type { IndicatorPickerProps, IndicatorSettingsDialogProps };
