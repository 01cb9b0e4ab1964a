// The types whose calculation may have taken the page down: written before a calculation starts and
// cleared when it answers, so that a type still listed at the next start is known to have failed.
export const indicatorRunningKey = "morvane:indicator-running";

type RecordStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export function readRunningRecord(storage: RecordStorage | null): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(indicatorRunningKey) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((type): type is string => typeof type === "string") : [];
  } catch {
    return [];
  }
}

/** Writes the record; a full or missing storage only loses the protection, never the calculation. */
export function writeRunningRecord(storage: RecordStorage | null, types: Iterable<string>): void {
  const list = [...new Set(types)];
  try {
    if (list.length === 0) storage?.removeItem(indicatorRunningKey);
    else storage?.setItem(indicatorRunningKey, JSON.stringify(list));
  } catch {
    // Nothing to do: the record is a safeguard.
  }
}
