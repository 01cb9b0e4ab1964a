// The indicator picker and the settings dialog are code chunks of their own: most visits open neither.
// They are loaded by hand rather than through a suspense boundary, whose reveal of late content would
// hold the opening dialog back by a third of a second. A chunk that fails to load is left to the app
// shell's handling of failed code loads.
import { type ComponentType, useEffect, useState } from "react";
import type { IndicatorPickerProps } from "./indicator-picker";
import type { IndicatorSettingsDialogProps } from "./indicator-settings-dialog";

interface Loader<P> {
  loaded: ComponentType<P> | null;
  loading: Promise<ComponentType<P>> | null;
  load: () => Promise<ComponentType<P>>;
}

function loaderOf<P>(load: () => Promise<ComponentType<P>>): Loader<P> {
  return { loaded: null, loading: null, load };
}

function loadOnce<P>(loader: Loader<P>): Promise<ComponentType<P>> {
  loader.loading ??= loader.load().then(
    (component) => {
      loader.loaded = component;
      return component;
    },
    (error: unknown) => {
      // The next opening asks again.
      loader.loading = null;
      throw error;
    },
  );
  return loader.loading;
}

/** The loader's component once it has arrived, asked for while `wanted`. */
function useLoadedComponent<P>(loader: Loader<P>, wanted: boolean): ComponentType<P> | null {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => loader.loaded);
  useEffect(() => {
    if (!wanted || component) return;
    let live = true;
    // A failed load stays unhandled here: the shell's recovery from failed chunk loads takes it.
    void loadOnce(loader).then((made) => live && setComponent(() => made));
    return () => {
      live = false;
    };
  }, [loader, wanted, component]);
  return component;
}

const pickerLoader = loaderOf<IndicatorPickerProps>(() =>
  import("./indicator-picker").then((module) => module.IndicatorPicker),
);
const settingsLoader = loaderOf<IndicatorSettingsDialogProps>(() =>
  import("./indicator-settings-dialog").then((module) => module.IndicatorSettingsDialog),
);

/** Starts loading the picker's code, for a control that is about to open it. */
export function prefetchIndicatorPicker(): void {
  loadOnce(pickerLoader).catch(() => {});
}

/** The "Indicators" dialog of the chart top bar, shown once its code has arrived. */
export function IndicatorPicker(props: IndicatorPickerProps) {
  const Picker = useLoadedComponent(pickerLoader, true);
  return Picker ? <Picker {...props} /> : null;
}

/** The settings of one indicator type; stays mounted after its first opening, so it keeps its tab. */
export function IndicatorSettingsDialog(props: IndicatorSettingsDialogProps) {
  const Settings = useLoadedComponent(settingsLoader, props.indicatorId !== null);
  return Settings ? <Settings {...props} /> : null;
}

export type { IndicatorPickerProps, IndicatorSettingsDialogProps };
