// Saved drawing styles per type and named style templates, kept in the signed-in user's trader
// preferences. The chart room imports this one; its preference module imports nothing, so reading it
// directly keeps the two rooms from loading each other in a circle.
// biome-ignore lint/style/noRestrictedImports: a chart module without imports of its own
import { readTraderPrefs, writeTraderPrefs } from "@/chart/trader-prefs";
import { authStore } from "@/connection";
import type { Drawing, DrawingStyle, DrawingStyleDefaults } from "./drawing";

/** Fired after the drawing editor saved style defaults or templates; the chart re-reads the defaults. */
export const drawingStylesUpdatedEvent = "drawing-styles-updated";

/** A named style the user saved from one drawing and can apply to any other. */
export interface DrawingTemplate {
  name: string;
  style: DrawingStyle;
}

const defaultsKey = "drawingDefaults";
const templatesKey = "drawingTemplates";

const styleFields = [
  "color",
  "width",
  "lineStyle",
  "fillColor",
  "fillOpacity",
  "arrowStart",
  "arrowEnd",
  "fontSize",
] as const satisfies readonly (keyof DrawingStyle)[];

/** The style fields the drawing carries; absent ones stay absent. */
export function pickDrawingStyle(drawing: Drawing): DrawingStyle {
  const style: Record<string, unknown> = {};
  for (const field of styleFields) {
    if (drawing[field] !== undefined) style[field] = drawing[field];
  }
  return style as DrawingStyle;
}

const currentUser = () => authStore.getState().user?.id ?? null;

function readJson(key: string): unknown {
  const raw = readTraderPrefs(currentUser())[key];
  if (!raw) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function writeJson(key: string, value: unknown): void {
  const user = currentUser();
  const record = readTraderPrefs(user);
  writeTraderPrefs({ ...record, [key]: JSON.stringify(value) }, user);
  window.dispatchEvent(new Event(drawingStylesUpdatedEvent));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The signed-in user's style defaults per drawing type; an empty record when missing or unreadable. */
export function loadDrawingStyleDefaults(): DrawingStyleDefaults {
  const parsed = readJson(defaultsKey);
  return isRecord(parsed) ? (parsed as DrawingStyleDefaults) : {};
}

/** Makes the drawing's style the one new drawings of `type` start with. */
export function saveDrawingStyleDefault(type: string, drawing: Drawing): void {
  writeJson(defaultsKey, { ...loadDrawingStyleDefaults(), [type]: pickDrawingStyle(drawing) });
}

/** The signed-in user's templates in saving order; entries of another shape are skipped. */
export function loadDrawingTemplates(): DrawingTemplate[] {
  const parsed = readJson(templatesKey);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is DrawingTemplate =>
      isRecord(entry) && typeof entry.name === "string" && entry.name !== "" && isRecord(entry.style),
  );
}

/** Saves the drawing's style under `name`; a template of the same name is replaced and moves to the end. */
export function saveDrawingTemplate(name: string, drawing: Drawing): void {
  const kept = loadDrawingTemplates().filter((template) => template.name !== name);
  writeJson(templatesKey, [...kept, { name, style: pickDrawingStyle(drawing) }]);
}
