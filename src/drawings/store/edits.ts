// Every change of the drawings is a function of the value it is applied to, so the synced-setting
// engine can apply it again on top of a newer server copy; and the three-way merge of two devices.
import type { WorkspaceSettingOptions } from "@/connection";
import type { Drawing } from "../model/drawing";
import { type DrawingsValue, normalizeDrawings, sameStored } from "./normalize";

/** Sets each record under its id: a known id keeps its place, a new one goes last. */
export function upsertDrawings(records: readonly Drawing[]): (value: DrawingsValue) => DrawingsValue {
  return (value) => {
    const byId = new Map(value.drawings.map((drawing) => [drawing.id, drawing] as const));
    for (const record of records) byId.set(record.id, record);
    return normalizeDrawings({ drawings: [...byId.values()] });
  };
}

/** Keeps every record whose id is not among the given ones, in order. */
export function removeDrawings(records: readonly Drawing[]): (value: DrawingsValue) => DrawingsValue {
  return (value) => {
    const gone = new Set(records.map((record) => record.id));
    return { drawings: value.drawings.filter((drawing) => !gone.has(drawing.id)) };
  };
}

/** Local deletions and edits since the base, laid over the remote copy; the rest stays as remote has it. */
export function mergeDrawings(
  base: DrawingsValue,
  local: DrawingsValue,
  remote: DrawingsValue,
): DrawingsValue {
  const merged = new Map(remote.drawings.map((drawing) => [drawing.id, drawing] as const));
  const baseById = new Map(base.drawings.map((drawing) => [drawing.id, drawing] as const));
  const localIds = new Set(local.drawings.map((drawing) => drawing.id));
  for (const id of baseById.keys()) if (!localIds.has(id)) merged.delete(id);
  for (const drawing of local.drawings) {
    const before = baseById.get(drawing.id);
    if (!before || !sameStored(before, drawing)) merged.set(drawing.id, drawing);
  }
  return normalizeDrawings({ drawings: [...merged.values()] });
}

/** The drawings setting's engine options: the legacy copy is the account's, and the merge above. */
export const drawingsMergeOptions: WorkspaceSettingOptions<DrawingsValue> = {
  accountLegacy: true,
  merge: mergeDrawings,
};
