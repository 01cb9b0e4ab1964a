// The three-way merge, item by item, of a setting that brings no merge of its own: edits kept on the
// device before a reload are laid over what the server holds now, so another device's edits survive.
// It works on the JSON form of the values: records key by key, lists of texts member by member, lists of
// records with an `id` item by item; where both sides changed the same item, this device's edit wins.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === "string");

const idOf = (entry: unknown): string | null =>
  isRecord(entry) && typeof entry.id === "string" ? entry.id : null;

const isItemList = (value: unknown): value is JsonRecord[] =>
  Array.isArray(value) && value.every((entry) => idOf(entry) !== null);

function mergeTexts(base: string[], local: string[], remote: string[]): string[] {
  const removed = new Set(base.filter((entry) => !local.includes(entry)));
  const kept = remote.filter((entry) => !removed.has(entry));
  return [...kept, ...local.filter((entry) => !base.includes(entry) && !kept.includes(entry))];
}

function mergeItems(base: JsonRecord[], local: JsonRecord[], remote: JsonRecord[]): JsonRecord[] {
  const byId = (list: JsonRecord[]) => new Map(list.map((item) => [idOf(item) as string, item]));
  const [baseItems, localItems, remoteItems] = [byId(base), byId(local), byId(remote)];
  const [baseOrder, localOrder, remoteOrder] = [base, local, remote].map((list) =>
    list.map((item) => idOf(item) as string),
  ) as [string[], string[], string[]];
  // This device's order when it changed it (less what the server dropped, plus what it added), else the
  // server's order with this device's additions and removals.
  const order = same(localOrder, baseOrder)
    ? mergeTexts(baseOrder, localOrder, remoteOrder)
    : [
        ...localOrder.filter((id) => remoteItems.has(id) || !baseItems.has(id)),
        ...remoteOrder.filter((id) => !baseItems.has(id) && !localItems.has(id)),
      ];
  const out: JsonRecord[] = [];
  for (const id of order) {
    const merged = mergeJson(baseItems.get(id), localItems.get(id), remoteItems.get(id));
    if (isRecord(merged)) out.push(merged);
  }
  return out;
}

/** Local changes against base, laid over remote; `undefined` stands for a key that is absent. */
export function mergeJson(base: unknown, local: unknown, remote: unknown): Json | undefined {
  if (same(local, base)) return remote as Json | undefined;
  if (same(remote, base) || remote === undefined) return local as Json | undefined;
  if (isRecord(local) && isRecord(remote)) {
    const from = isRecord(base) ? base : {};
    const out: JsonRecord = {};
    for (const key of new Set([...Object.keys(remote), ...Object.keys(local)])) {
      const merged = mergeJson(from[key], local[key], remote[key]);
      if (merged !== undefined) out[key] = merged;
    }
    return out;
  }
  if (isTextList(local) && isTextList(remote)) {
    return mergeTexts(isTextList(base) ? base : [], local, remote);
  }
  if (isItemList(local) && isItemList(remote)) {
    return mergeItems(isItemList(base) ? base : [], local, remote);
  }
  return local as Json | undefined;
}

/** The merge of values through their JSON form; `normalize` turns the result back into a value. */
export function mergeByItem<T>(normalize: (stored: unknown) => T) {
  const json = (value: T): unknown => JSON.parse(JSON.stringify(value) ?? "null");
  return (base: T, local: T, remote: T): T =>
    normalize(mergeJson(json(base), json(local), json(remote)) ?? null);
}
