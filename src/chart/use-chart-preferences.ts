import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { authStore } from "@/connection";
import {
  type ChartPreferences,
  readChartPreferences,
  sameChartPreferences,
  watchChartPreferences,
} from "./preferences";
import { applyWorkspaceTheme } from "./themes";

/** The signed-in user's chart preferences, kept current across saves and other tabs. */
export function useChartPreferences(): ChartPreferences {
  const userId = useStore(authStore, (state) => state.user?.id ?? null);
  const [prefs, setPrefs] = useState(readChartPreferences);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the record is per user, so a new user re-reads and re-subscribes
  useEffect(() => {
    // Keep the held object when nothing changed, so an unrelated storage write re-renders no chart.
    const hold = (next: ChartPreferences) =>
      setPrefs((held) => (sameChartPreferences(held, next) ? held : next));
    // Mounting and a change of user both re-read: the record is per user, and the
    // user's own theme must reach the document without waiting for a save.
    const current = readChartPreferences();
    applyWorkspaceTheme(current);
    hold(current);
    return watchChartPreferences(hold);
  }, [userId]);

  return prefs;
}
