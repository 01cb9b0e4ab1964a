import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeWorkspaceEnv, fakeWorkspaceServer, MemoryStorage } from "./test/workspace-fakes";
import { flushWorkspaceSettings } from "./workspace-flush";
import { createWorkspaceSetting, type WorkspaceSettingOptions } from "./workspace-settings";
import { legacyOwnerKey, workspacePendingKey, workspaceStorageKey } from "./workspace-settings-storage";

type List = string[];
const normalizeList = (stored: unknown): List =>
  Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === "string") : [];
const add = (entry: string) => (list: List) => (list.includes(entry) ? list : [...list, entry]);
// Local additions and removals since base, laid over remote.
const mergeLists = (base: List, local: List, remote: List): List => [
  ...remote.filter((entry) => local.includes(entry) || !base.includes(entry)),
  ...local.filter((entry) => !base.includes(entry) && !remote.includes(entry)),
];
const withMerge: WorkspaceSettingOptions<List> = { merge: mergeLists };

let logins = 4000;
const nextAccount = () => {
  logins += 1;
  const login = String(logins);
  return { login, scope: `${login}:2024-01-15T08:00:00Z` };
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

type Action =
  | ["subscribe"]
  | ["add", string]
  | ["remote", string]
  | ["focus"]
  | ["flush"]
  | ["network", boolean]
  | ["unsync"]
  | ["stall"]
  | ["signOut"]
  | ["shows", List];

interface Timeline {
  name: string;
  server?: { version: number | null; value: List | null };
  stored?: List;
  pending?: { base: List; local: List };
  legacy?: List;
  options?: WorkspaceSettingOptions<List>;
  postDelayMs?: number;
  getDelayMs?: number;
  alwaysConflict?: boolean;
  unreachable?: boolean;
  steps: [number, ...Action][];
  until: number;
  log: string[];
  value: List;
  pendingLeft?: boolean;
}

const onServer = (...value: List) => ({ version: 1, value });

const timelines: Timeline[] = [
  {
    name: "three edits within 100 ms leave as one write 180 ms after the last",
    server: onServer("a"),
    steps: [
      [0, "subscribe"],
      [10, "add", "b"],
      [60, "add", "c"],
      [110, "add", "d"],
    ],
    until: 1000,
    log: ["0 GET", '290 POST v1 ["a","b","c","d"]'],
    value: ["a", "b", "c", "d"],
  },
  {
    name: "a 409 re-reads 180 ms later and writes the edit onto the newer value",
    server: onServer("a"),
    steps: [
      [0, "subscribe"],
      [50, "remote", "x"],
      [100, "add", "b"],
    ],
    until: 1000,
    log: ["0 GET", '280 POST v1 ["a","b"]', "460 GET", '460 POST v2 ["a","x","b"]'],
    value: ["a", "x", "b"],
  },
  {
    name: "an edit made while a write is in flight shows at once and leaves 180 ms after that write ends",
    server: onServer("a"),
    postDelayMs: 100,
    steps: [
      [0, "subscribe"],
      [10, "add", "b"],
      [200, "add", "c"],
      [201, "shows", ["a", "b", "c"]],
    ],
    until: 1000,
    log: ["0 GET", '190 POST v1 ["a","b"]', '470 POST v2 ["a","b","c"]'],
    value: ["a", "b", "c"],
  },
  {
    name: "edits a closed tab left unsent are merged into the server value at the first sync",
    server: { version: 3, value: ["a", "x"] },
    stored: ["a", "b"],
    pending: { base: ["a"], local: ["a", "b"] },
    options: withMerge,
    steps: [[0, "subscribe"]],
    until: 1000,
    log: ["0 GET", '0 POST v3 ["a","x","b"]'],
    value: ["a", "x", "b"],
  },
  {
    name: "a setting without a merge restarts from its unsent value too",
    server: onServer("a"),
    stored: ["a", "b"],
    pending: { base: ["a"], local: ["a", "b"] },
    steps: [[0, "subscribe"]],
    until: 1000,
    log: ["0 GET", '0 POST v1 ["a","b"]'],
    value: ["a", "b"],
  },
  {
    name: "a setting without a merge lays its unsent edits item by item over another device's newer ones",
    server: { version: 3, value: ["x"] },
    stored: ["a", "b"],
    pending: { base: ["a"], local: ["a", "b"] },
    steps: [[0, "subscribe"]],
    until: 1000,
    // The other device removed "a" and added "x"; this one added "b".
    log: ["0 GET", '0 POST v3 ["x","b"]'],
    value: ["x", "b"],
  },
  {
    name: "a first sync without a server document creates it from the device's value",
    stored: ["a"],
    steps: [[0, "subscribe"]],
    until: 1000,
    log: ["0 GET", '0 POST vnull ["a"]'],
    value: ["a"],
  },
  {
    name: "account data kept before sync creates nothing until an edit",
    options: { ...withMerge, accountLegacy: true },
    steps: [
      [0, "subscribe"],
      [100, "add", "b"],
    ],
    until: 1000,
    log: ["0 GET", '280 POST vnull ["b"]'],
    value: ["b"],
  },
  {
    name: "account data kept before sync is merged into the server value as a local change",
    server: { version: 2, value: ["x"] },
    legacy: ["l"],
    options: { ...withMerge, accountLegacy: true },
    steps: [[0, "subscribe"]],
    until: 1000,
    log: ["0 GET", '0 POST v2 ["x","l"]'],
    value: ["x", "l"],
  },
  {
    name: "setting the current value sends nothing",
    server: onServer("a"),
    steps: [
      [0, "subscribe"],
      [50, "add", "a"],
    ],
    until: 1000,
    log: ["0 GET"],
    value: ["a"],
  },
  {
    name: "a flush sends the queued edit at once instead of after the pause",
    server: onServer("a"),
    steps: [
      [0, "subscribe"],
      [10, "add", "b"],
      [20, "flush"],
    ],
    until: 1000,
    log: ["0 GET", '20 POST v1 ["a","b"]'],
    value: ["a", "b"],
  },
  {
    name: "the server copy is re-read every 15 s and on focus",
    server: onServer("a"),
    steps: [
      [0, "subscribe"],
      [20, "remote", "x"],
      [5000, "focus"],
    ],
    until: 30000,
    log: ["0 GET", "5000 GET", "15000 GET", "30000 GET"],
    value: ["a", "x"],
  },
  {
    name: "a focus while a read is out reads once more after it: the first answer predates the other device's write",
    server: onServer("a"),
    getDelayMs: 100,
    steps: [
      [0, "subscribe"],
      [20, "remote", "x"],
      [50, "focus"],
      [60, "focus"],
      [1000, "shows", ["a", "x"]],
    ],
    until: 1000,
    log: ["0 GET", "100 GET"],
    value: ["a", "x"],
  },
  {
    name: "a server that keeps answering 409 is retried after 180 ms, 1 s, then every 5 s",
    server: onServer("a"),
    alwaysConflict: true,
    steps: [
      [0, "subscribe"],
      [10, "add", "b"],
    ],
    until: 12000,
    log: [
      "0 GET",
      '190 POST v1 ["a","b"]',
      "370 GET",
      '370 POST v2 ["a","b"]',
      "1370 GET",
      '1370 POST v3 ["a","b"]',
      "6370 GET",
      '6370 POST v4 ["a","b"]',
      "11370 GET",
      '11370 POST v5 ["a","b"]',
    ],
    value: ["a", "b"],
    pendingLeft: true,
  },
  {
    name: "an edit made while the server is unreachable is kept and written on the next focus",
    server: onServer("a"),
    unreachable: true,
    steps: [
      [0, "subscribe"],
      [10, "add", "b"],
      [500, "network", true],
      [1000, "focus"],
    ],
    until: 2000,
    log: ["0 GET", "190 GET", "1000 GET", '1000 POST v1 ["a","b"]'],
    value: ["a", "b"],
  },
  {
    name: "an answer that arrives after the scope changed is dropped and the edit stays queued",
    server: onServer("a"),
    postDelayMs: 100,
    steps: [
      [0, "subscribe"],
      [10, "add", "b"],
      [250, "unsync"],
    ],
    until: 20000,
    log: ["0 GET", '190 POST v1 ["a","b"]'],
    value: ["a", "b"],
    pendingLeft: true,
  },
];

timelines.push({
  name: "a sign-out flush with a server that does not answer returns after 1200 ms, keeping the edit",
  server: onServer("a"),
  steps: [
    [0, "subscribe"],
    [5, "stall"],
    [10, "add", "b"],
    [20, "signOut"],
  ],
  until: 5000,
  log: ["0 GET", '20 POST v1 ["a","b"]', "1220 flush returned"],
  value: ["a", "b"],
  pendingLeft: true,
});

describe("the synced-setting timeline", () => {
  it.each(timelines)("$name", async (timeline) => {
    const { login, scope } = nextAccount();
    const server = fakeWorkspaceServer(timeline.server ?? { version: null, value: null });
    server.postDelayMs = timeline.postDelayMs ?? 0;
    server.getDelayMs = timeline.getDelayMs ?? 0;
    server.alwaysConflict = timeline.alwaysConflict ?? false;
    server.unreachable = timeline.unreachable ?? false;
    const storage = new MemoryStorage();
    storage.setItem(legacyOwnerKey, "someone-else");
    const key = workspaceStorageKey(scope, "lists");
    if (timeline.stored) storage.setItem(key, JSON.stringify(timeline.stored));
    if (timeline.pending) storage.setItem(workspacePendingKey(key), JSON.stringify(timeline.pending));
    const fake = fakeWorkspaceEnv(server, storage, scope);
    const setting = createWorkspaceSetting(
      "lists",
      login,
      scope,
      normalizeList,
      () => timeline.legacy ?? [],
      undefined,
      timeline.options,
      fake.env,
    );

    let unsubscribe = () => {};
    for (const [at, ...action] of timeline.steps) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      if (action[0] === "subscribe") unsubscribe = setting.subscribe(() => {});
      else if (action[0] === "add") setting.set(add(action[1]));
      else if (action[0] === "remote") {
        const document = server.document;
        server.document = {
          version: (document.version ?? 0) + 1,
          value: add(action[1])(normalizeList(document.value)),
        };
      } else if (action[0] === "focus") fake.focus();
      else if (action[0] === "flush") void setting.flush();
      else if (action[0] === "network") server.unreachable = !action[1];
      else if (action[0] === "unsync") fake.state.synced = false;
      else if (action[0] === "stall") server.stalled = true;
      else if (action[0] === "signOut") {
        void flushWorkspaceSettings(login).then(() => server.log.push(`${Date.now()} flush returned`));
      } else expect(setting.getSnapshot()).toEqual(action[1]);
    }
    await vi.advanceTimersByTimeAsync(timeline.until - Date.now());

    expect(server.log).toEqual(timeline.log);
    expect(setting.getSnapshot()).toEqual(timeline.value);
    expect(storage.json(key)).toEqual(timeline.value);
    expect(storage.getItem(workspacePendingKey(key)) !== null).toBe(timeline.pendingLeft ?? false);
    unsubscribe();
  });
});
