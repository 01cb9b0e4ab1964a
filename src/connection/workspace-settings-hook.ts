// The React side of synced settings: picks the scope from the held account state and reads the store.
import { useMemo, useSyncExternalStore } from "react";
import { subscribeCentralSnapshot } from "./central-state";
import {
  createWorkspaceSetting,
  type WorkspaceSetting,
  type WorkspaceSettingOptions,
  type WorkspaceSettingUpdate,
} from "./workspace-settings";
import { workspaceSettingCache } from "./workspace-settings-registry";
import { deviceScopeOf, syncScopeOf, type WorkspaceScope } from "./workspace-settings-scope";

/** The scope a setting of this login lives in now; only settings with options get a device copy. */
export function workspaceScopeFor(login: string, withOptions: boolean): WorkspaceScope | null {
  return syncScopeOf(login) ?? (withOptions ? deviceScopeOf(login) : null);
}

const subscribeScope = (onChange: () => void) => subscribeCentralSnapshot(() => onChange());

/**
 * The store of a setting: shared per scope for settings with options, else a store of its own.
 * Exported for callers outside React that must reach the same shared instance.
 */
export function obtainWorkspaceSetting<T>(
  resource: string,
  login: string,
  scope: WorkspaceScope | null,
  normalize: (stored: unknown) => T,
  loadLegacy: () => T,
  saveLegacy?: (value: T) => void,
  options?: WorkspaceSettingOptions<T>,
): WorkspaceSetting<T> {
  if (!options || scope === null || !login) {
    return createWorkspaceSetting(resource, login, scope, normalize, loadLegacy, saveLegacy, options);
  }
  const cacheKey = `${scope}:${resource}`;
  const cached = workspaceSettingCache.get(cacheKey);
  if (cached) return cached.setting as WorkspaceSetting<T>;
  const setting = createWorkspaceSetting(resource, login, scope, normalize, loadLegacy, saveLegacy, options);
  workspaceSettingCache.set(cacheKey, { setting, flush: setting.flush, accountId: login });
  return setting;
}

/**
 * A setting that follows the account: [value, set, getSnapshot]. A change of identity of any argument
 * makes a new store, so callers pass stable functions and options.
 */
export function useWorkspaceSetting<T>(
  resource: string,
  login: string | null | undefined,
  normalize: (stored: unknown) => T,
  loadLegacy: () => T,
  saveLegacy?: (value: T) => void,
  options?: WorkspaceSettingOptions<T>,
): [T, (next: WorkspaceSettingUpdate<T>) => void, () => T] {
  const account = login ?? "";
  const withOptions = options !== undefined;
  const readScope = () => workspaceScopeFor(account, withOptions);
  const scope = useSyncExternalStore(subscribeScope, readScope, readScope);
  const setting = useMemo(
    () => obtainWorkspaceSetting(resource, account, scope, normalize, loadLegacy, saveLegacy, options),
    [resource, account, scope, normalize, loadLegacy, saveLegacy, options],
  );
  const value = useSyncExternalStore(setting.subscribe, setting.getSnapshot, setting.getSnapshot);
  return [value, setting.set, setting.getSnapshot];
}
