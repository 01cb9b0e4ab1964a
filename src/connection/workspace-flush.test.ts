/*
 * Checks that flushWorkspaceSettings sends one login's unconfirmed edits and gives up at its time
 * limit. Each setting gets its own fake server and storage but registers its edit in the page-wide
 * registry, which is how the flush finds it by login. The clock is fake, so time passes only where
 * a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeWorkspaceEnv, fakeWorkspaceServer, MemoryStorage } from "./test/workspace-fakes";
import { flushWorkspaceSettings } from "./workspace-flush";
import { createWorkspaceSetting } from "./workspace-settings";
import { workspacePendingKey, workspaceStorageKey } from "./workspace-settings-storage";

type List = string[];
const normalizeList = (stored: unknown): List => (Array.isArray(stored) ? (stored as List) : []);

/**
 * Raised before each use, so the first login is 6001. The registry of unconfirmed edits outlives a
 * test; a fresh login keeps edits left by an earlier test out of a later flush.
 */
let logins = 6000;

/** A synced setting without options (as the toolbar is) holding one unconfirmed edit. */
function settingWithEdit(entry: string) {
  logins += 1;
  const login = String(logins);
  const scope = `${login}:2024-01-15T08:00:00Z`;
  const server = fakeWorkspaceServer({ version: 1, value: [] });
  const storage = new MemoryStorage();
  const { env } = fakeWorkspaceEnv(server, storage, scope);
  const setting = createWorkspaceSetting(
    "toolbar",
    login,
    scope,
    normalizeList,
    () => [],
    undefined,
    undefined,
    env,
  );
  setting.set((list) => [...list, entry]);
  const pendingKey = workspacePendingKey(workspaceStorageKey(scope, "toolbar"));
  return { login, server, storage, setting, pendingKey };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("flushing synced settings before sign-out", () => {
  it("sends the unconfirmed edit of a setting without options at once, and only the given account's", async () => {
    const signingOut = settingWithEdit("a");
    const other = settingWithEdit("b");

    await flushWorkspaceSettings(signingOut.login);

    // The test advances no timer, so both requests must come from the flush itself: it reads
    // version 1, then posts the edit against that version.
    expect(signingOut.server.log).toEqual(["0 GET", '0 POST v1 ["a"]']);
    expect(signingOut.server.document).toEqual({ version: 2, value: ["a"] });
    expect(signingOut.storage.getItem(signingOut.pendingKey)).toBeNull();
    expect(other.server.log).toEqual([]);
    // The flush must also clear its own 1200 ms timer once the settings have settled, or the count
    // would be 2.
    expect(vi.getTimerCount()).toBe(1); // only the other account's pending write is left
  });

  it("gives up after 1200 ms when the server does not answer, keeping the edit on the device", async () => {
    const { login, server, storage, pendingKey } = settingWithEdit("a");
    server.stalled = true;
    const done = vi.fn();

    // Not awaited, because the promise can settle only once the fake clock moves; 1199 ms and then
    // 1 ms pin the limit exactly.
    void flushWorkspaceSettings(login).then(done);
    await vi.advanceTimersByTimeAsync(1199);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(done).toHaveBeenCalled();
    expect(storage.json(pendingKey)).toEqual({ base: [], local: ["a"] });
  });

  it("returns at once for an account without unconfirmed edits", async () => {
    const done = vi.fn();
    void flushWorkspaceSettings("999999").then(done);
    // One microtask is enough: with no flushes found, the function returns before it creates a
    // timer.
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
  });
});
