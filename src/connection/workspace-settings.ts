// The synced-setting engine: one store per setting. Edits show at once, are kept as functions until the
// server confirms them, and are replayed on top of whatever the server holds when a write meets a newer
// version, so concurrent edits of different parts of a setting both survive.
import { CentralError } from "./request";
import { mergeByItem } from "./workspace-merge";
import { markUnconfirmedEdits } from "./workspace-settings-registry";
import {
  browserWorkspaceEnv,
  isSyncedScope,
  parseWorkspaceDocument,
  type WorkspaceScope,
  type WorkspaceSettingEnv,
  workspaceResourcePath,
} from "./workspace-settings-scope";
import {
  adoptLegacyData,
  readPendingRecord,
  readStoredJson,
  removeStored,
  workspacePendingKey,
  workspaceStorageKey,
  writeStoredJson,
} from "./workspace-settings-storage";

export const workspaceWriteDelayMs = 180;
export const workspacePollMs = 15_000;
/** Waits before the next write after 1, 2, 3 or more conflicts in a row. */
export const workspaceConflictDelaysMs = [180, 1_000, 5_000] as const;

export interface WorkspaceSettingOptions<T> {
  /** The data kept before sync belongs to the account, not to the device. */
  accountLegacy?: boolean;
  /** Three-way merge: the local changes against base, laid over remote. */
  merge?: (base: T, local: T, remote: T) => T;
  /** Lays the data kept before sync into a value. */
  upgrade?: (legacy: T, value: T) => T;
}

export type WorkspaceSettingUpdate<T> = T | ((current: T) => T);

export interface WorkspaceSetting<T> {
  getSnapshot: () => T;
  /** Adds a listener called on every change; returns its removal. */
  subscribe: (listener: () => void) => () => void;
  set: (next: WorkspaceSettingUpdate<T>) => void;
  /** Sends the queued edits now; resolves when they are written or the attempt failed. */
  flush: () => Promise<void>;
}

type Edit<T> = (value: T) => T;

const jsonText = (value: unknown): string => JSON.stringify(value) ?? "null";

function conflictDelay(conflicts: number): number {
  return workspaceConflictDelaysMs[Math.min(conflicts, workspaceConflictDelaysMs.length) - 1] ?? 180;
}

/**
 * Creates the store of one setting. `normalize` turns any JSON (or null) into a valid value;
 * `loadLegacy` gives the value kept before sync; `saveLegacy` writes to the caller's own keys.
 */
export function createWorkspaceSetting<T>(
  resource: string,
  login: string,
  scope: WorkspaceScope | null,
  normalize: (stored: unknown) => T,
  loadLegacy: () => T,
  saveLegacy?: (value: T) => void,
  options?: WorkspaceSettingOptions<T>,
  env: WorkspaceSettingEnv = browserWorkspaceEnv,
): WorkspaceSetting<T> {
  const synced = isSyncedScope(scope);
  const key = scope === null ? null : workspaceStorageKey(scope, resource);
  const pendingKey = key === null ? null : workspacePendingKey(key);
  const path = workspaceResourcePath(resource, options ? login : null);
  const storage = () => env.storage();
  // Without a merge of its own a setting merges item by item, never laying a whole old value over
  // another device's newer edits.
  const merge = options?.merge ?? mergeByItem(normalize);
  const mergeOnto =
    (base: T, local: T): Edit<T> =>
    (remote) =>
      merge(base, local, remote);

  // The initial value, also the base when the server turns out to hold no document.
  let initial: T;
  const stored = key === null ? null : readStoredJson(key, storage());
  if (scope !== null) {
    const fromLegacy = stored === null && (options?.accountLegacy || adoptLegacyData(scope, storage()));
    initial = normalize(stored !== null ? stored : fromLegacy ? loadLegacy() : null);
  } else {
    initial = options ? normalize(null) : loadLegacy();
  }

  let value = initial;
  let valueText = jsonText(value);
  let base = initial;
  let version: number | null = null;
  // False until the first read and again after a conflict: the next sync reads before it writes.
  let known = false;
  let conflicts = 0;
  const queue: Edit<T>[] = [];
  const listeners = new Set<() => void>();
  let inFlight: Promise<void> | null = null;
  let writeTimer: unknown = null;
  let pollTimer: unknown = null;
  let stopFocus: (() => void) | null = null;

  // Every synced setting keeps its unconfirmed edits on the device, so a reload or a sign-out that
  // outruns the server loses nothing.
  const pending = synced && pendingKey !== null ? readPendingRecord(pendingKey, storage()) : null;
  if (pending) {
    base = normalize(pending.base);
    value = normalize(pending.local);
    valueText = jsonText(value);
    queue.push(mergeOnto(base, value));
  } else if (options?.accountLegacy && synced && stored === null) {
    const empty = normalize(null);
    if (jsonText(initial) !== jsonText(empty)) {
      base = empty;
      queue.push(mergeOnto(empty, initial));
    }
  }
  if (options?.upgrade && scope !== null && adoptLegacyData(scope, storage())) {
    const legacy = loadLegacy();
    const upgrade: Edit<T> = (current) => options.upgrade!(legacy, current);
    const empty = normalize(null);
    if (jsonText(upgrade(empty)) !== jsonText(empty)) {
      value = upgrade(value);
      valueText = jsonText(value);
      if (synced) queue.unshift(upgrade);
    }
  }

  const entry = { flush: () => flush(), accountId: login };
  const hasDocument = () => version !== null && version !== 0;
  const inScope = () => synced && env.syncScopeOf(login) === scope;
  const replay = (from: T) => queue.reduce((current, edit) => edit(current), from);
  const noteQueue = () => markUnconfirmedEdits(entry, synced && queue.length > 0);

  function writeLocal(): void {
    if (key === null) {
      if (!options && saveLegacy) {
        try {
          saveLegacy(value);
        } catch {
          // The caller's keys are best effort, like every device copy.
        }
      }
      return;
    }
    const target = storage();
    writeStoredJson(key, value, target);
    if (synced && pendingKey !== null) {
      if (queue.length > 0) writeStoredJson(pendingKey, { base, local: value }, target);
      else removeStored(pendingKey, target);
    }
  }

  function apply(next: T): void {
    const nextText = jsonText(next);
    const changed = nextText !== valueText;
    if (changed) {
      value = next;
      valueText = nextText;
    }
    if (changed || options || synced) writeLocal();
    if (changed) for (const listener of [...listeners]) listener();
  }

  function schedule(ms: number): void {
    if (writeTimer !== null) env.clearTimeout(writeTimer);
    writeTimer = env.setTimeout(() => {
      writeTimer = null;
      void sync();
    }, ms);
  }

  async function pull(): Promise<boolean> {
    const answer = await env.request(path);
    if (!inScope()) return false;
    const document = parseWorkspaceDocument(answer);
    version = document.version;
    known = true;
    base = hasDocument() ? normalize(document.value) : initial;
    apply(replay(base));
    return true;
  }

  async function runSync(): Promise<void> {
    try {
      if (!known || queue.length === 0) {
        if (!(await pull())) return;
      }
      const count = queue.length;
      if (count === 0 && (hasDocument() || options?.accountLegacy)) return;
      const next = replay(base);
      if (hasDocument() && jsonText(next) === jsonText(base)) {
        queue.length = 0;
        conflicts = 0;
        noteQueue();
        writeLocal();
        return;
      }
      const answer = await env.request(path, { version: hasDocument() ? version : null, value: next });
      if (!inScope()) return;
      const document = parseWorkspaceDocument(answer);
      version = document.version;
      base = normalize(document.value);
      queue.splice(0, count);
      conflicts = 0;
      noteQueue();
      apply(replay(base));
      if (queue.length > 0) schedule(workspaceWriteDelayMs);
    } catch (error) {
      if (error instanceof CentralError && error.status === 409) {
        // Someone wrote first: read again and replay the queue, backing off while conflicts repeat.
        known = false;
        conflicts += 1;
        schedule(conflictDelay(conflicts));
      }
      // Any other failure keeps the queue for the next edit, focus, poll or flush.
    }
  }

  function sync(): Promise<void> {
    if (inFlight) return inFlight;
    if (!inScope()) return Promise.resolve();
    if (writeTimer !== null) {
      env.clearTimeout(writeTimer);
      writeTimer = null;
    }
    const run = runSync().finally(() => {
      if (inFlight === run) inFlight = null;
    });
    inFlight = run;
    return run;
  }

  // A focus asks for what other devices wrote; a read already out may have been answered before that
  // write, so it is followed by one more (however many focuses came meanwhile).
  let readAfterFlight = false;
  function syncOnFocus(): void {
    if (!inFlight) {
      void sync();
      return;
    }
    if (readAfterFlight) return;
    readAfterFlight = true;
    const again = () => {
      readAfterFlight = false;
      void sync();
    };
    inFlight.then(again, again);
  }

  function set(next: WorkspaceSettingUpdate<T>): void {
    const edit: Edit<T> = typeof next === "function" ? (next as Edit<T>) : () => next;
    const candidate = edit(value);
    if (jsonText(candidate) === valueText) return;
    if (synced) {
      queue.push(edit);
      noteQueue();
    }
    apply(candidate);
    if (synced) schedule(conflicts > 0 ? conflictDelay(conflicts) : workspaceWriteDelayMs);
  }

  async function flush(): Promise<void> {
    if (queue.length === 0) return;
    await sync();
    if (queue.length > 0) await sync();
  }

  function start(): void {
    noteQueue();
    void sync();
    stopFocus = env.onFocus(syncOnFocus);
    pollTimer = env.setInterval(() => void sync(), workspacePollMs);
  }

  function stop(): void {
    stopFocus?.();
    stopFocus = null;
    if (pollTimer !== null) env.clearInterval(pollTimer);
    pollTimer = null;
  }

  return {
    getSnapshot: () => value,
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1 && synced) start();
      return () => {
        if (listeners.delete(listener) && listeners.size === 0 && synced) stop();
      };
    },
    set,
    flush,
  };
}
