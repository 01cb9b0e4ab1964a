// A fake workspace server, storage and focus for driving the synced-setting engine under fake timers.
import { CentralError } from "../request";
import type { WorkspaceSettingEnv } from "../workspace-settings-scope";

/** A Storage kept in a map; `failing` makes every write throw, as a full storage does. */
export class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  failing = false;

  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failing) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.entries.set(key, value);
  }
  json(key: string): unknown {
    const text = this.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  }
}

export interface FakeWorkspaceServer {
  document: { version: number | null; value: unknown };
  /** "<ms> GET" and "<ms> POST v<version> <value JSON>" for every request, in order. */
  log: string[];
  /** Milliseconds a POST takes to answer. */
  postDelayMs: number;
  /** Milliseconds a GET's answer takes to come back; the copy it carries is read when it lands. */
  getDelayMs: number;
  /** Requests are never answered. */
  stalled: boolean;
  /** Requests fail as a lost network does. */
  unreachable: boolean;
  /** Another client writes this value just before each of our next POSTs lands (one per POST). */
  remoteWrites: unknown[];
  /** Another client writes before every POST, forever. */
  alwaysConflict: boolean;
  request: WorkspaceSettingEnv["request"];
}

/** A versioned document that answers like the central server, with times taken from the fake clock. */
export function fakeWorkspaceServer(
  start: { version: number | null; value: unknown } = { version: null, value: null },
): FakeWorkspaceServer {
  const server: FakeWorkspaceServer = {
    document: { ...start },
    log: [],
    postDelayMs: 0,
    getDelayMs: 0,
    stalled: false,
    unreachable: false,
    remoteWrites: [],
    alwaysConflict: false,
    async request(_path, body) {
      const posted = body as { version: number | null; value: unknown } | undefined;
      server.log.push(
        posted
          ? `${Date.now()} POST v${posted.version} ${JSON.stringify(posted.value)}`
          : `${Date.now()} GET`,
      );
      if (server.stalled) return new Promise<never>(() => {});
      if (server.unreachable) throw new TypeError("Failed to fetch");
      if (!posted) {
        const answer = { ...server.document };
        if (server.getDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, server.getDelayMs));
        return answer;
      }
      if (server.postDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, server.postDelayMs));
      const remote = server.remoteWrites.shift();
      if (remote !== undefined || server.alwaysConflict) {
        server.document = {
          version: (server.document.version ?? 0) + 1,
          value: remote ?? server.document.value,
        };
      }
      if ((posted.version ?? 0) !== (server.document.version ?? 0)) {
        throw new CentralError("This setting was changed elsewhere.", 409);
      }
      server.document = { version: (server.document.version ?? 0) + 1, value: posted.value };
      return { ...server.document };
    },
  };
  return server;
}

/** An engine environment over the fake server and storage; the login's scope is synced while `synced`. */
export function fakeWorkspaceEnv(server: FakeWorkspaceServer, storage: MemoryStorage, scope: string) {
  const focusListeners = new Set<() => void>();
  const state = { synced: true };
  const env: WorkspaceSettingEnv = {
    request: server.request,
    storage: () => storage,
    syncScopeOf: () => (state.synced ? scope : null),
    onFocus: (listener) => {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  return {
    env,
    state,
    focus: () => {
      for (const listener of [...focusListeners]) listener();
    },
    focusListenerCount: () => focusListeners.size,
  };
}
