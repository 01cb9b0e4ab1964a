// Saved drawing styles per type, kept in the signed-in user's trader preferences.
// The chart room imports this one; its preference module imports nothing, so reading it directly keeps
// the two rooms from loading each other in a circle.
// biome-ignore lint/style/noRestrictedImports: a chart module without imports of its own
import { readTraderPrefs } from "@/chart/trader-prefs";
import { authStore } from "@/connection";
import type { DrawingStyleDefaults } from "./drawing";

/** Fired after the drawing editor saved style defaults or templates; the chart re-reads the defaults. */
export const drawingStylesUpdatedEvent = "drawing-styles-updated";

/** The signed-in user's style defaults per drawing type; an empty record when missing or unreadable. */
export function loadDrawingStyleDefaults(): DrawingStyleDefaults {
  const raw = readTraderPrefs(authStore.getState().user?.id ?? null).drawingDefaults;
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as DrawingStyleDefaults)
      : {};
  } catch {
    return {};
  }
}
