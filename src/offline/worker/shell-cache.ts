// The offline shell: one versioned cache of the shell files, network-first page loads and cache-first
// shell files. Back-end calls are never touched.
import { offlinePageFile, type ShellBuild, shellCacheName, shellCachePrefix } from "../shell-files";
import type { WorkerGlobal } from "./types";

export interface ShellCache {
  readonly cacheName: string;
  install(): Promise<void>;
  activate(): Promise<void>;
  /** The answer to a request, or null when the browser should go to the network on its own. */
  respond(request: Request): Promise<Response> | null;
}

/** The worker's own directory (the site root), as an absolute URL. */
export function rootUrlOf(worker: Pick<WorkerGlobal, "location">): string {
  return new URL("./", worker.location.href).href;
}

export function createShellCache(worker: WorkerGlobal, build: ShellBuild): ShellCache {
  const cacheName = shellCacheName(build.tag);
  const rootUrl = rootUrlOf(worker);
  const root = new URL(rootUrl);
  const shellUrls = build.files.map((file) => new URL(file, rootUrl).href);
  const shellSet = new Set(shellUrls);
  const startPageUrl = rootUrl;
  const offlinePageUrl = new URL(offlinePageFile, rootUrl).href;
  // The script engine's folder is never cached nor replaced by a fallback page: its frame must load
  // the engine or nothing.
  const engineUrl = new URL("pine-engine/", rootUrl).href;

  async function cached(url: string): Promise<Response | undefined> {
    const cache = await worker.caches.open(cacheName);
    return cache.match(url);
  }

  async function pageLoad(request: Request): Promise<Response> {
    try {
      // Error statuses are passed on as they came; only a failed fetch falls back.
      return await worker.fetch(request);
    } catch (error) {
      const fallback = (await cached(startPageUrl)) ?? (await cached(offlinePageUrl));
      if (fallback) return fallback;
      throw error;
    }
  }

  async function shellFile(request: Request): Promise<Response> {
    return (await cached(request.url)) ?? worker.fetch(request);
  }

  return {
    cacheName,

    async install() {
      const cache = await worker.caches.open(cacheName);
      // Straight from the network: a copy in the browser's HTTP cache may belong to another build.
      // All or nothing, so a failed file leaves the previous worker in charge.
      await cache.addAll(shellUrls.map((url) => new Request(url, { cache: "reload" })));
      await worker.skipWaiting();
    },

    async activate() {
      const names = await worker.caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(shellCachePrefix) && name !== cacheName)
          .map((name) => worker.caches.delete(name)),
      );
      await worker.clients.claim();
    },

    respond(request) {
      if (request.method !== "GET") return null;
      const url = new URL(request.url);
      if (
        url.origin !== root.origin ||
        !url.href.startsWith(rootUrl) ||
        url.pathname.includes("/api/") ||
        url.href.startsWith(engineUrl)
      ) {
        return null;
      }
      if (request.mode === "navigate") return pageLoad(request);
      if (shellSet.has(url.href)) return shellFile(request);
      return null;
    },
  };
}
