// The device copy of synced settings in browser storage. Storage may be missing, full or refused
// (private windows): reads then count as no stored copy and writes are skipped.

export const workspaceStoragePrefix = "velquist:workspace:";
/** The first scope on this device that took over the data kept before settings were synced. */
export const legacyOwnerKey = "velquist:workspace:legacy-owner";

/** The key of a setting's current value; scope and resource are written unchanged. */
export function workspaceStorageKey(scope: string, resource: string): string {
  return `${workspaceStoragePrefix}${scope}:${resource}`;
}

/** The key of the edits that still wait to be confirmed by the server. */
export function workspacePendingKey(storageKey: string): string {
  return `${storageKey}:pending`;
}

/** The page's local storage, or null where it cannot be reached. */
export function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** The parsed value under a key; null when the key is missing, unreadable or not JSON. */
export function readStoredJson(key: string, storage: Storage | null = browserStorage()): unknown {
  try {
    const text = storage?.getItem(key);
    if (text === null || text === undefined) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function writeStoredJson(key: string, value: unknown, storage: Storage | null): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // Full or refused: the value stays in memory and on the server.
  }
}

export function removeStored(key: string, storage: Storage | null): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Nothing to do: a stale pending record is merged harmlessly at the next start.
  }
}

/** Local edits not yet confirmed: the server value they were made against, and the edited value. */
export interface PendingRecord {
  base: unknown;
  local: unknown;
}

export function readPendingRecord(key: string, storage: Storage | null): PendingRecord | null {
  const stored = readStoredJson(key, storage);
  if (stored === null || typeof stored !== "object" || Array.isArray(stored) || !("local" in stored)) {
    return null;
  }
  const record = stored as { base?: unknown; local: unknown };
  return { base: record.base ?? null, local: record.local };
}

/**
 * Whether this scope owns the data kept on this device before settings were synced. The first scope
 * that asks takes it for good; a storage failure answers false, so nobody takes it twice.
 */
export function adoptLegacyData(scope: string, storage: Storage | null = browserStorage()): boolean {
  try {
    if (!storage) return false;
    const owner = storage.getItem(legacyOwnerKey);
    if (owner !== null) return owner === scope;
    storage.setItem(legacyOwnerKey, scope);
    return true;
  } catch {
    return false;
  }
}
