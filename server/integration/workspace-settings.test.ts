// Two devices of one account edit the synced toolbar against the simulated server at the same time:
// the later write meets a 409, replays its edit onto the winner's value, and both devices converge.
import { AsyncLocalStorage } from "node:async_hooks";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  moveToolbarItem,
  normalizeToolbarLayout,
  setToolbarItemVisible,
  type ToolbarLayout,
} from "../../src/chart/toolbar-layout";
import { fetchCentralState, resetBrokerSession } from "../../src/connection/central-state";
import { CentralError, centralRequest, setCentralBaseUrl } from "../../src/connection/request";
import { MemoryStorage } from "../../src/connection/test/workspace-fakes";
import { createWorkspaceSetting, type WorkspaceSetting } from "../../src/connection/workspace-settings";
import {
  syncScopeOf,
  type WorkspaceSettingEnv,
  workspaceResourcePath,
} from "../../src/connection/workspace-settings-scope";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";

let server: TestServer;
const realFetch = globalThis.fetch;
// Node's fetch keeps no cookies: each device's requests run with that device's session cookie.
const deviceCookie = new AsyncLocalStorage<string>();

beforeAll(async () => {
  server = await startTestServer();
  setCentralBaseUrl(new URL("/api/", server.url).href);
  vi.stubGlobal("fetch", (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    const cookie = deviceCookie.getStore();
    if (cookie) headers.set("Cookie", cookie);
    return realFetch(input, { ...init, headers });
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  resetBrokerSession();
  setCentralBaseUrl("/api/");
  await server?.close();
});

/** A clock the test moves by hand; each step waits until the requests it started have settled. */
function manualClock() {
  let now = 0;
  let nextId = 0;
  const tasks = new Map<number, { at: number; run: () => void; every?: number }>();
  const inFlight = new Set<Promise<unknown>>();
  const settle = async () => {
    do {
      await Promise.allSettled([...inFlight]);
      await new Promise((resolve) => setImmediate(resolve));
    } while (inFlight.size > 0);
  };
  const add = (run: () => void, ms: number, every?: number) => {
    nextId += 1;
    tasks.set(nextId, { at: now + ms, run, every });
    return nextId;
  };
  return {
    inFlight,
    settle,
    setTimeout: (run: () => void, ms: number) => add(run, ms),
    setInterval: (run: () => void, ms: number) => add(run, ms, ms),
    clear: (handle: unknown) => tasks.delete(handle as number),
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = [...tasks.entries()]
          .filter(([, task]) => task.at <= end)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, task] = due;
        now = task.at;
        if (task.every) task.at += task.every;
        else tasks.delete(id);
        task.run();
        await settle();
      }
      now = end;
    },
  };
}

type Clock = ReturnType<typeof manualClock>;

function device(cookie: string, clock: Clock, conflicts: number[]) {
  const env: WorkspaceSettingEnv = {
    request: (path, body) => {
      const sent = deviceCookie.run(cookie, () => centralRequest(path, body));
      clock.inFlight.add(sent);
      sent.then(
        () => clock.inFlight.delete(sent),
        (error: unknown) => {
          clock.inFlight.delete(sent);
          if (error instanceof CentralError) conflicts.push(error.status);
        },
      );
      return sent;
    },
    storage: () => storage,
    syncScopeOf,
    onFocus: () => () => {},
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clear,
    setInterval: clock.setInterval,
    clearInterval: clock.clear,
  };
  const storage = new MemoryStorage();
  const login = String(demo.login);
  const scope = syncScopeOf(login);
  const setting: WorkspaceSetting<ToolbarLayout> = createWorkspaceSetting(
    "toolbar",
    login,
    scope,
    normalizeToolbarLayout,
    () => normalizeToolbarLayout(null),
    undefined,
    undefined,
    env,
  );
  return setting;
}

describe("two devices editing the synced toolbar of one account", () => {
  it("keeps both edits through the 409 and converges on one value", async () => {
    const cookieA = await server.signIn(demo.login, demo.password);
    const cookieB = await server.signIn(demo.login, demo.password);
    const state = await deviceCookie.run(cookieA, () => fetchCentralState(true));
    expect(state.workspace_sync).toBe(true);

    const clock = manualClock();
    const statuses: number[] = [];
    const first = device(cookieA, clock, statuses);
    const second = device(cookieB, clock, statuses);
    first.subscribe(() => {});
    await clock.settle();
    second.subscribe(() => {});
    await clock.settle();

    // Both devices hold version 1 when they edit different parts of the layout.
    first.set((layout) => ({ ...layout, items: setToolbarItemVisible(layout.items, "timezone", false) }));
    second.set((layout) => ({ ...layout, items: moveToolbarItem(layout.items, "replay", 1, "instrument") }));
    await clock.advance(180);
    expect(statuses).toEqual([409]);
    await clock.advance(180);
    await clock.advance(15_000);

    const both = (layout: ToolbarLayout) => ({
      timezoneVisible: layout.items.find((item) => item.id === "timezone")?.visible,
      firstInRow1: layout.items.find((item) => item.row === 1)?.id,
    });
    const expected = { timezoneVisible: false, firstInRow1: "replay" };
    expect(both(first.getSnapshot())).toEqual(expected);
    expect(second.getSnapshot()).toEqual(first.getSnapshot());

    const stored = await server.api(workspaceResourcePath("toolbar", null), { cookie: cookieA });
    const document = (await stored.json()) as { version: number; value: ToolbarLayout };
    expect(document.version).toBe(3);
    expect(document.value).toEqual(first.getSnapshot());
  });
});
