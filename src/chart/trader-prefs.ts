// The device-local preference record, one per signed-in user. Other subsystems keep a
// few keys of their own in it, so readers and writers always handle the whole record.

/** The stored preference record: flat texts ("true"/"false", JSON, colour text; "" means not set). */
export type TraderPrefs = Record<string, string>;

const baseStorageKey = "trader_prefs";

/** The storage key of a user's record, or of the record without a user. */
export function traderPrefsKey(userId?: string | null): string {
  return userId ? `${baseStorageKey}:${userId}` : baseStorageKey;
}

// Records the browser refused to store (storage disabled or full) live here for the
// rest of the page's life, so a save still takes effect instead of silently reverting.
const unsavedRecords = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function readText(key: string): string | null {
  const held = unsavedRecords.get(key);
  if (held !== undefined) return held;
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function parseRecord(text: string | null): TraderPrefs {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
  const record: TraderPrefs = {};
  for (const [key, value] of Object.entries(parsed)) {
    // Values are texts by contract; anything else a hand edit left is kept as its JSON text.
    if (typeof value === "string") record[key] = value;
    else if (value !== null && value !== undefined) record[key] = JSON.stringify(value);
  }
  return record;
}

/** The user's record; an empty or unreadable one falls back to the record without a user. */
export function readTraderPrefs(userId?: string | null): TraderPrefs {
  const own = parseRecord(readText(traderPrefsKey(userId)));
  if (Object.keys(own).length > 0 || !userId) return own;
  return parseRecord(readText(traderPrefsKey()));
}

/** Stores the whole record for the user (or without one); does not announce the change. */
export function writeTraderPrefs(record: TraderPrefs, userId?: string | null): void {
  const key = traderPrefsKey(userId);
  const text = JSON.stringify(record);
  try {
    const store = storage();
    if (!store) throw new Error("Local storage is unavailable");
    store.setItem(key, text);
    unsavedRecords.delete(key);
  } catch (error) {
    if (!unsavedRecords.has(key)) {
      console.warn(
        "[ChartPreferences] Could not store preferences on this device; kept for this page only:",
        error,
      );
    }
    unsavedRecords.set(key, text);
  }
}
