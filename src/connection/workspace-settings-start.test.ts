import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeWorkspaceEnv, fakeWorkspaceServer, MemoryStorage } from "./test/workspace-fakes";
import { createWorkspaceSetting, type WorkspaceSettingOptions } from "./workspace-settings";
import { legacyOwnerKey, workspacePendingKey, workspaceStorageKey } from "./workspace-settings-storage";

type List = string[];
const normalizeList = (stored: unknown): List => (Array.isArray(stored) ? (stored as List) : []);
const accountA = "100101:2025-01-06T09:00:00.000Z";
const accountB = "100102:2025-02-03T12:30:00.000Z";
const deviceA = "device:100101:local:trader";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

function start(
  scope: string | null,
  {
    storage = new MemoryStorage(),
    legacy = ["old"],
    options,
  }: { storage?: MemoryStorage; legacy?: List; options?: WorkspaceSettingOptions<List> } = {},
) {
  const server = fakeWorkspaceServer();
  const saveLegacy = vi.fn();
  const { env } = fakeWorkspaceEnv(server, storage, scope ?? "none");
  const login = scope?.replace(/^device:/, "").split(":")[0] ?? "100101";
  const setting = createWorkspaceSetting(
    "toolbar",
    login,
    scope,
    normalizeList,
    () => legacy,
    saveLegacy,
    options,
    env,
  );
  return { setting, server, storage, saveLegacy };
}

describe("the first value of a synced setting", () => {
  it.each([
    ["a stored copy wins over the older data", accountA, ["mine"], ["mine"]],
    ["the first scope on the device takes over the older data", accountA, undefined, ["old"]],
    ["without a scope and without options, the older keys are the value", null, undefined, ["old"]],
  ])("%s", (_label, scope, stored, expected) => {
    const storage = new MemoryStorage();
    if (stored && scope) storage.setItem(workspaceStorageKey(scope, "toolbar"), JSON.stringify(stored));
    expect(start(scope, { storage }).setting.getSnapshot()).toEqual(expected);
  });

  it("starts another account from the default once the older data has an owner", () => {
    const storage = new MemoryStorage();
    expect(start(accountA, { storage }).setting.getSnapshot()).toEqual(["old"]);
    expect(start(accountB, { storage }).setting.getSnapshot()).toEqual([]);
    expect(storage.getItem(legacyOwnerKey)).toBe(accountA);
  });

  it("lays older data into the owning scope's value and queues it for the server", async () => {
    const upgrade = (legacy: List, value: List) => [...new Set([...value, ...legacy])];
    const storage = new MemoryStorage();
    storage.setItem(workspaceStorageKey(accountA, "charts"), JSON.stringify(["kept"]));
    const server = fakeWorkspaceServer({ version: 4, value: ["remote"] });
    const { env } = fakeWorkspaceEnv(server, storage, accountA);
    const setting = createWorkspaceSetting(
      "charts",
      "100101",
      accountA,
      normalizeList,
      () => ["old"],
      undefined,
      { upgrade },
      env,
    );
    expect(setting.getSnapshot()).toEqual(["kept", "old"]);

    setting.subscribe(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(server.log).toEqual(["0 GET", '0 POST v4 ["remote","old"]']);
  });
});

describe("settings that never reach the server", () => {
  it("writes a setting without scope or options through the caller's own keys", async () => {
    const { setting, server, saveLegacy } = start(null);
    setting.subscribe(() => {});
    setting.set(["new"]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(saveLegacy).toHaveBeenCalledWith(["new"]);
    expect(server.log).toEqual([]);
  });

  it("keeps a setting with options but without scope in memory only", async () => {
    const storage = new MemoryStorage();
    const { setting, saveLegacy } = start(null, { storage, options: {} });
    expect(setting.getSnapshot()).toEqual([]);
    setting.set(["new"]);
    expect(setting.getSnapshot()).toEqual(["new"]);
    expect(saveLegacy).not.toHaveBeenCalled();
    expect(storage.length).toBe(0);
  });

  it("keeps a device scope's value under its own key, with no pending record and no request", async () => {
    const { setting, server, storage } = start(deviceA, { options: {} });
    setting.subscribe(() => {});
    setting.set(["new"]);
    await vi.advanceTimersByTimeAsync(20_000);
    const key = workspaceStorageKey(deviceA, "toolbar");
    expect(storage.json(key)).toEqual(["new"]);
    expect(storage.getItem(workspacePendingKey(key))).toBeNull();
    expect(server.log).toEqual([]);
  });
});

describe("changing a synced setting", () => {
  it("calls every listener once per change and none for an equal value", () => {
    const { setting } = start(accountA);
    const listener = vi.fn();
    setting.subscribe(listener);
    setting.set(["old"]);
    expect(listener).not.toHaveBeenCalled();
    setting.set((list) => [...list, "x"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("keeps the value in memory when storage refuses writes", () => {
    const storage = new MemoryStorage();
    storage.failing = true;
    const { setting } = start(accountA, { storage });
    expect(() => setting.set(["x"])).not.toThrow();
    expect(setting.getSnapshot()).toEqual(["x"]);
  });

  it("stops polling and listening for focus when the last listener leaves", async () => {
    const server = fakeWorkspaceServer({ version: 1, value: [] });
    const fake = fakeWorkspaceEnv(server, new MemoryStorage(), accountA);
    const setting = createWorkspaceSetting(
      "toolbar",
      "100101",
      accountA,
      normalizeList,
      () => [],
      undefined,
      undefined,
      fake.env,
    );
    const first = setting.subscribe(() => {});
    const second = setting.subscribe(() => {});
    first();
    expect(fake.focusListenerCount()).toBe(1);
    second();
    expect(fake.focusListenerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.log).toEqual(["0 GET"]);
  });
});
