// Each indicator type's user settings on this device, announced on change by a window event. Stored
// records are read member by member: a bad member (a width of 9, a colour that is not one) is dropped,
// the rest of the record still applies.
import { useEffect, useState } from "react";
import { z } from "zod";
import { isCssColor } from "./colors";
import type { IndicatorPlotPreference, IndicatorPreferences } from "./types";

export const indicatorPrefsKey = "morvane:indicator-preferences";
export const indicatorPrefsEvent = "morvane:indicator-preferences-updated";

const plotSchema = z.object({
  visible: z.boolean().optional().catch(undefined),
  color: z
    .string()
    .refine((text) => isCssColor(text))
    .optional()
    .catch(undefined),
  lineWidth: z.number().min(1).max(4).optional().catch(undefined),
});

const inputValue = z.union([z.number().refine(Number.isFinite), z.string(), z.boolean()]);
const looseRecord = z.record(z.string(), z.unknown());

function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function readPlots(raw: unknown): Record<string, IndicatorPlotPreference> | undefined {
  const plots = looseRecord.safeParse(raw);
  if (!plots.success) return undefined;
  const read: [string, IndicatorPlotPreference][] = [];
  for (const [id, value] of Object.entries(plots.data)) {
    const plot = plotSchema.safeParse(value);
    if (plot.success) read.push([id, withoutUndefined(plot.data)]);
  }
  return Object.fromEntries(read);
}

function readInputs(raw: unknown): Record<string, unknown> | undefined {
  const inputs = looseRecord.safeParse(raw);
  if (!inputs.success) return undefined;
  return Object.fromEntries(
    Object.entries(inputs.data).filter(([, value]) => inputValue.safeParse(value).success),
  );
}

/** One stored record with its bad members dropped; anything but an object reads as empty. */
export function readIndicatorPrefsRecord(raw: unknown): IndicatorPreferences {
  const record = looseRecord.safeParse(raw);
  if (!record.success) return {};
  const prefs: IndicatorPreferences = {};
  const inputs = readInputs(record.data.inputs);
  const plots = readPlots(record.data.plots);
  if (inputs) prefs.inputs = inputs;
  if (plots) prefs.plots = plots;
  return prefs;
}

// A map, not a plain object: a stored key such as "__proto__" stays an ordinary key.
function readAll(): Map<string, IndicatorPreferences> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(localStorage.getItem(indicatorPrefsKey) ?? "{}");
  } catch {
    return new Map();
  }
  const all = looseRecord.safeParse(parsed);
  if (!all.success) return new Map();
  return new Map(Object.entries(all.data).map(([type, record]) => [type, readIndicatorPrefsRecord(record)]));
}

function writeAll(all: Map<string, IndicatorPreferences>, type: string): void {
  localStorage.setItem(indicatorPrefsKey, JSON.stringify(Object.fromEntries(all)));
  window.dispatchEvent(new CustomEvent(indicatorPrefsEvent, { detail: { id: type } }));
}

/** The stored settings of a type, or an empty record. */
export function getIndicatorPrefs(type: string): IndicatorPreferences {
  return readAll().get(type) ?? {};
}

/** Stores a type's settings and announces the change. */
export function setIndicatorPrefs(type: string, prefs: IndicatorPreferences): void {
  const all = readAll();
  all.set(type, prefs);
  writeAll(all, type);
}

/** Removes a type's settings, so its defaults apply, and announces the change. */
export function clearIndicatorPrefs(type: string): void {
  const all = readAll();
  all.delete(type);
  writeAll(all, type);
}

/** A counter that grows on every settings change while the component is mounted. */
export function useIndicatorPrefsVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const bump = () => setVersion((value) => value + 1);
    window.addEventListener(indicatorPrefsEvent, bump);
    return () => window.removeEventListener(indicatorPrefsEvent, bump);
  }, []);
  return version;
}
