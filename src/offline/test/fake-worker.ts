// A service-worker global for tests: in-memory caches, a scripted network, window clients and a
// notification log. Events are dispatched by hand and their waitUntil work is awaited.
import { vi } from "vitest";
import type {
  WorkerClients,
  WorkerExtendableEvent,
  WorkerGlobal,
  WorkerNotificationOptions,
  WorkerWindowClient,
} from "../worker/types";

type Listener = (event: never) => void;

export interface FakeRequestInit {
  method?: string;
  mode?: RequestMode;
}

/** A request as the browser hands it to the worker (navigations cannot be built with `new Request`). */
export function fakeRequest(url: string, init: FakeRequestInit = {}): Request {
  return { url, method: init.method ?? "GET", mode: init.mode ?? "cors" } as Request;
}

class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: (request: Request) => Promise<Response>) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const url = typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
    return this.entries.get(url)?.clone();
  }

  async addAll(requests: Request[]): Promise<void> {
    const answers = await Promise.all(
      requests.map(async (request) => {
        const answer = await this.network(request);
        if (!answer.ok) throw new TypeError(`Request failed: ${request.url}`);
        return [request.url, answer] as const;
      }),
    );
    for (const [url, answer] of answers) this.entries.set(url, answer);
  }

  async put(url: string, answer: Response): Promise<void> {
    this.entries.set(url, answer);
  }
}

export class FakeCacheStorage {
  readonly stores = new Map<string, FakeCache>();
  constructor(private readonly network: (request: Request) => Promise<Response>) {}

  async open(name: string): Promise<FakeCache> {
    let cache = this.stores.get(name);
    if (!cache) {
      cache = new FakeCache(this.network);
      this.stores.set(name, cache);
    }
    return cache;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

export interface FakeWindow extends WorkerWindowClient {
  postMessage: ReturnType<typeof vi.fn<(message: unknown) => void>>;
  focus: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
}

export function fakeWindow(url: string): FakeWindow {
  return {
    url,
    postMessage: vi.fn<(message: unknown) => void>(),
    focus: vi.fn(async (): Promise<unknown> => undefined),
  };
}

export interface FakeWorker {
  global: WorkerGlobal;
  caches: FakeCacheStorage;
  /** The network: answers by URL; a missing URL is a 404, `networkDown` fails every fetch. */
  routes: Map<string, () => Response>;
  setNetworkDown(down: boolean): void;
  fetch: ReturnType<typeof vi.fn>;
  windows: FakeWindow[];
  clients: {
    matchAll: ReturnType<typeof vi.fn>;
    openWindow: ReturnType<typeof vi.fn>;
    claim: ReturnType<typeof vi.fn>;
  };
  /** Shown notifications, keyed by tag like the platform (untagged ones are never replaced). */
  notifications: { title: string; options: WorkerNotificationOptions }[];
  skipWaiting: ReturnType<typeof vi.fn>;
  /** Dispatches an event to its listener and waits for the work it handed to waitUntil. */
  dispatch(type: string, fields?: object): Promise<{ responded: Promise<Response> | null }>;
}

export function createFakeWorker(scriptUrl = "https://app.test/sw.js"): FakeWorker {
  const listeners = new Map<string, Listener>();
  const routes = new Map<string, () => Response>();
  let networkDown = false;
  const fetch = vi.fn(async (request: Request) => {
    if (networkDown) throw new TypeError("Failed to fetch");
    const route = routes.get(request.url);
    return route ? route() : new Response("not found", { status: 404 });
  });
  const caches = new FakeCacheStorage(fetch);
  const windows: FakeWindow[] = [];
  const clients = {
    matchAll: vi.fn(async () => [...windows]),
    openWindow: vi.fn(async () => null),
    claim: vi.fn(async () => undefined),
  };
  const notifications: FakeWorker["notifications"] = [];
  const skipWaiting = vi.fn(async () => undefined);

  const global = {
    location: { href: scriptUrl },
    caches: caches as unknown as CacheStorage,
    clients: clients as unknown as WorkerClients,
    registration: {
      async showNotification(title: string, options: WorkerNotificationOptions) {
        const same =
          options.tag === undefined ? -1 : notifications.findIndex((n) => n.options.tag === options.tag);
        if (same >= 0) notifications.splice(same, 1);
        notifications.push({ title, options });
      },
    },
    fetch,
    skipWaiting,
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, listener);
    },
  } as unknown as WorkerGlobal;

  return {
    global,
    caches,
    routes,
    setNetworkDown: (down) => {
      networkDown = down;
    },
    fetch,
    windows,
    clients,
    notifications,
    skipWaiting,
    async dispatch(type, fields = {}) {
      const listener = listeners.get(type);
      if (!listener) throw new Error(`No ${type} listener`);
      const work: Promise<unknown>[] = [];
      let responded: Promise<Response> | null = null;
      const event: WorkerExtendableEvent & Record<string, unknown> = {
        ...fields,
        waitUntil: (promise: Promise<unknown>) => void work.push(promise),
        respondWith: (answer: Promise<Response>) => {
          responded = answer;
        },
      };
      listener(event as never);
      await Promise.all(work);
      return { responded };
    },
  };
}
