// Where a synced setting lives (its scope), how it reaches the server, and what the engine needs of the
// page. The page's account state decides the scope, so a read-only or unsynced session never writes.
import { z } from "zod";
import { getCentralSnapshot } from "./central-state";
import { CentralError, centralRequest } from "./request";
import { browserStorage } from "./workspace-settings-storage";

/**
 * Where a setting lives: "<login>:<created>" is synced with the server; "device:<login>:<created or
 * local>:<investor|trader>" stays on this device.
 */
export type WorkspaceScope = string;

export const deviceScopePrefix = "device:";

/** The shared scope of a login, or null unless its held account state allows sync and may write. */
export function syncScopeOf(login: string | null | undefined): WorkspaceScope | null {
  if (!login) return null;
  const state = getCentralSnapshot();
  if (!state || String(state.account.login) !== login) return null;
  if (!state.workspace_sync || state.read_only) return null;
  return `${login}:${state.account.created}`;
}

/** The device scope of a login, or null for an empty login. */
export function deviceScopeOf(login: string | null | undefined): WorkspaceScope | null {
  if (!login) return null;
  const state = getCentralSnapshot();
  const held = state !== null && String(state.account.login) === login ? state : null;
  const created = held ? held.account.created : "local";
  return `${deviceScopePrefix}${login}:${created}:${held?.read_only ? "investor" : "trader"}`;
}

export function isSyncedScope(scope: WorkspaceScope | null): scope is WorkspaceScope {
  return scope !== null && !scope.startsWith(deviceScopePrefix);
}

/** The body and answer of a synced setting; a version of null or 0 means the server holds none. */
export const workspaceDocumentSchema = z.object({
  version: z.number().nullable(),
  value: z.unknown(),
});
export type WorkspaceDocument = z.infer<typeof workspaceDocumentSchema>;

export function parseWorkspaceDocument(answer: unknown): WorkspaceDocument {
  const parsed = workspaceDocumentSchema.safeParse(answer);
  if (!parsed.success) throw new CentralError("Invalid workspace settings response", 502);
  return { version: parsed.data.version, value: parsed.data.value ?? null };
}

/** The server resource of a setting; `account` names the login for settings created with options. */
export function workspaceResourcePath(resource: string, account: string | null): string {
  const query = new URLSearchParams({ resource });
  if (account) query.set("account", account);
  return `trading/workspace?${query.toString()}`;
}

type TimerHandle = unknown;

/** What the engine needs of the page; tests pass their own server, storage, clock and focus. */
export interface WorkspaceSettingEnv {
  request: (path: string, body?: object) => Promise<unknown>;
  storage: () => Storage | null;
  syncScopeOf: (login: string) => WorkspaceScope | null;
  onFocus: (listener: () => void) => () => void;
  setTimeout: (callback: () => void, ms: number) => TimerHandle;
  clearTimeout: (handle: TimerHandle) => void;
  setInterval: (callback: () => void, ms: number) => TimerHandle;
  clearInterval: (handle: TimerHandle) => void;
}

function onWindowFocus(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("focus", listener);
  return () => window.removeEventListener("focus", listener);
}

// Globals are looked up at call time so that fake clocks installed later are honoured.
export const browserWorkspaceEnv: WorkspaceSettingEnv = {
  request: (path, body) => centralRequest(path, body),
  storage: browserStorage,
  syncScopeOf,
  onFocus: onWindowFocus,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
