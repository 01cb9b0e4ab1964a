/*
 * Covers how the held account state picks a setting's scope and how useWorkspaceSetting reacts
 * when that scope changes. The scope tests call the two scope functions directly; the hook tests
 * render against a stubbed fetch and change the account state through holdState. One hook test
 * goes without options, the other with them, since only settings with options are shared and get a
 * device scope.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetCentralSession } from "./central-state";
import { storeCentralSnapshot } from "./session-state";
import { centralState, jsonResponse } from "./test/central-fixtures";
import { publishTopic } from "./topics";
import type { CentralState } from "./wire";
import type { WorkspaceSettingOptions } from "./workspace-settings";
import { useWorkspaceSetting } from "./workspace-settings-hook";
import { deviceScopeOf, syncScopeOf } from "./workspace-settings-scope";
import { workspaceStorageKey } from "./workspace-settings-storage";

type List = string[];
const normalizeList = (stored: unknown): List => (Array.isArray(stored) ? (stored as List) : []);
/**
 * Must equal the creation time in the centralState fixture, because the expected scopes and
 * storage key are built from it.
 */
const created = "2024-01-15T08:00:00Z";

/**
 * Stores the state before publishing it, since subscribers respond by reading the held snapshot
 * again to work out their scope.
 */
function holdState(overrides: Partial<CentralState>): void {
  const state = centralState(overrides);
  storeCentralSnapshot(state, Date.now());
  publishTopic("account-snapshot", state);
}

// A state left held would decide the scope in the next test, and the first table row needs none.
afterEach(() => {
  resetCentralSession();
  vi.unstubAllGlobals();
});

describe("the scope of a login", () => {
  // Each row is label, state overrides, synced scope, device scope. For another login's state the
  // device scope falls back to "local" and "trader", as nothing held describes this login.
  it.each([
    ["no account state is held", null, null, "device:700123:local:trader"],
    ["sync is on", { workspace_sync: true }, `700123:${created}`, `device:700123:${created}:trader`],
    [
      "the session is read-only",
      { workspace_sync: true, read_only: true },
      null,
      `device:700123:${created}:investor`,
    ],
    ["sync is off", { workspace_sync: false }, null, `device:700123:${created}:trader`],
    [
      "the state is another login's",
      { workspace_sync: true, account: { ...centralState().account, login: 1 } },
      null,
      "device:700123:local:trader",
    ],
  ])("when %s", (_label, overrides, synced, device) => {
    // Null overrides mean that no state is stored at all, unlike an empty object, which would hold
    // the fixture's defaults.
    if (overrides) holdState(overrides);
    expect(syncScopeOf("700123")).toBe(synced);
    expect(deviceScopeOf("700123")).toBe(device);
  });

  it("has no scope for an empty login", () => {
    holdState({ workspace_sync: true });
    expect(syncScopeOf("")).toBeNull();
    expect(deviceScopeOf("")).toBeNull();
  });
});

describe("useWorkspaceSetting", () => {
  it("moves from the caller's own keys to the server copy when the account state allows sync", async () => {
    const fetchMock = vi.fn(async () => jsonResponse({ version: 2, value: ["server"] }));
    vi.stubGlobal("fetch", fetchMock);
    const saveLegacy = vi.fn();
    // Kept outside the render callback: a new function on each render would make the hook build a
    // new store and lose the edit made below.
    const loadLegacy = () => ["device"];
    const { result } = renderHook(() =>
      useWorkspaceSetting("toolbar", "700123", normalizeList, loadLegacy, saveLegacy),
    );
    expect(result.current[0]).toEqual(["device"]);
    act(() => result.current[1]((list) => [...list, "edited"]));
    expect(saveLegacy).toHaveBeenCalledWith(["device", "edited"]);
    // Without options and without a held state the scope is null, so the edit goes to saveLegacy
    // alone.
    expect(fetchMock).not.toHaveBeenCalled();

    // The scope turns from null into the login's synced one, so the hook swaps in a new store;
    // "edited" belonged to the old store and is not carried over.
    act(() => holdState({ workspace_sync: true }));

    await waitFor(() => expect(result.current[0]).toEqual(["server"]));
    // The path carries no account parameter because this setting was created without options; the
    // "charts" test below expects one.
    expect(fetchMock).toHaveBeenCalledWith("/api/trading/workspace?resource=toolbar", expect.anything());
    expect(result.current[2]()).toEqual(["server"]);
  });

  it("shares one store per scope between the users of a setting with options", async () => {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) =>
      jsonResponse({ version: 1, value: ["a"] }),
    );
    vi.stubGlobal("fetch", fetchMock);
    holdState({ workspace_sync: true });
    // Created once, so its identity is stable across renders and both hooks can keep the store
    // cached for this scope and resource.
    const options: WorkspaceSettingOptions<List> = { merge: (_base, local) => local };
    const loadLegacy = () => [];
    const hook = () => useWorkspaceSetting("charts", "700123", normalizeList, loadLegacy, undefined, options);
    const first = renderHook(hook);
    const second = renderHook(hook);
    await waitFor(() => expect(second.result.current[0]).toEqual(["a"]));

    act(() => first.result.current[1](["a", "b"]));

    // Only the first hook was given the edit, so the second can show it at once only through the
    // shared store.
    expect(second.result.current[0]).toEqual(["a", "b"]);
    expect(fetchMock.mock.calls[0]?.[0]).toBe("/api/trading/workspace?resource=charts&account=700123");
    // Read without waiting: the edit is already in the device copy when set returns, whether or
    // not the server has answered.
    expect(localStorage.getItem(workspaceStorageKey(`700123:${created}`, "charts"))).toBe('["a","b"]');
  });
});
