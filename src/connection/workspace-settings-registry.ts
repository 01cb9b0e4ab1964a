// The page-wide tables of synced settings: the instances shared per scope, and every setting that holds
// edits the server has not confirmed yet, so that sign-out can send them first.

/** One entry of the tables: the setting's flush and the login it belongs to. */
export interface FlushableSetting {
  flush: () => Promise<void>;
  accountId: string;
}

/** Shared instances of settings created with options, under scope + ":" + resource; never emptied. */
export const workspaceSettingCache = new Map<string, FlushableSetting & { setting: unknown }>();

const settingsWithEdits = new Set<FlushableSetting>();

/** Records whether a setting holds unconfirmed edits. */
export function markUnconfirmedEdits(entry: FlushableSetting, waiting: boolean): void {
  if (waiting) settingsWithEdits.add(entry);
  else settingsWithEdits.delete(entry);
}

/** The flushes of every setting of the login that is shared or holds unconfirmed edits. */
export function flushesOfAccount(accountId: string): (() => Promise<void>)[] {
  const flushes = new Set<() => Promise<void>>();
  for (const entry of workspaceSettingCache.values()) {
    if (entry.accountId === accountId) flushes.add(entry.flush);
  }
  for (const entry of settingsWithEdits) {
    if (entry.accountId === accountId) flushes.add(entry.flush);
  }
  return [...flushes];
}
