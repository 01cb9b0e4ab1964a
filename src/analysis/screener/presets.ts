// Saved screener filters on this device. Entries this version cannot read (an older version's, a hand
// edit, another tab's) are kept as they stand: a save never destroys what it could not read.
import { z } from "zod";
import { type ScreenerFilter, screenerFilterSchema } from "./filter";

export const maxScreenerPresets = 16;
export const presetSavedMessage = "Filter saved on this device.";
export const presetSaveFailedMessage =
  "Could not save filter. Check the filter values or remove a saved filter.";

export const screenerPresetSchema = z.object({
  name: z.string().refine((name) => name === name.trim() && name.length >= 1 && name.length <= 36),
  filter: screenerFilterSchema,
});
export type ScreenerPreset = z.infer<typeof screenerPresetSchema>;

/** "velquist:screener:presets:<account>", or "device" without an account. */
export function screenerPresetsKey(account: string | null | undefined): string {
  return `velquist:screener:presets:${account || "device"}`;
}

/** The stored entries as they stand; null when the text is not a readable list. */
function readEntries(key: string): unknown[] | null {
  let text: string | null;
  try {
    text = window.localStorage.getItem(key);
  } catch {
    return null;
  }
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function readable(entries: readonly unknown[]): ScreenerPreset[] {
  const presets: ScreenerPreset[] = [];
  for (const entry of entries) {
    const parsed = screenerPresetSchema.safeParse(entry);
    if (parsed.success) presets.push(parsed.data);
  }
  return presets;
}

/** The readable presets in save order. */
export function loadScreenerPresets(key: string): ScreenerPreset[] {
  return readable(readEntries(key) ?? []);
}

function write(key: string, change: (entries: unknown[]) => unknown[]): ScreenerPreset[] | null {
  // Read again just before writing: another tab may have saved since.
  const entries = readEntries(key);
  if (entries === null) return null;
  const next = change(entries);
  if (next.length > maxScreenerPresets) return null;
  try {
    window.localStorage.setItem(key, JSON.stringify(next));
  } catch {
    return null;
  }
  return readable(next);
}

const nameOf = (entry: unknown): string | null => {
  const parsed = screenerPresetSchema.safeParse(entry);
  return parsed.success ? parsed.data.name : null;
};

/** Stores a preset in place of any of that name ignoring case; the readable presets, or null when refused. */
export function saveScreenerPreset(
  key: string,
  name: string,
  filter: ScreenerFilter,
): ScreenerPreset[] | null {
  const preset = screenerPresetSchema.safeParse({ name: name.trim(), filter });
  if (!preset.success) return null;
  const lower = preset.data.name.toLowerCase();
  return write(key, (entries) => [
    ...entries.filter((entry) => nameOf(entry)?.toLowerCase() !== lower),
    preset.data,
  ]);
}

/** Removes the presets of exactly that name; the readable presets, or null when refused. */
export function deleteScreenerPreset(key: string, name: string): ScreenerPreset[] | null {
  return write(key, (entries) => entries.filter((entry) => nameOf(entry) !== name));
}
