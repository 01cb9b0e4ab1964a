// Recovery from code chunks that failed to load (a deploy removed the files the open page still refers to).
// One stamp in the tab's session storage keeps a chunk that keeps failing from reloading the page in a loop.

/** Session-storage key of the time (ms, decimal text) of the last automatic reload. */
export const chunkReloadKey = "chunk_reload_attempted";
/** The least time between two automatic reloads of one tab. */
export const chunkReloadWindowMs = 10_000;

const chunkFailureTexts = [
  "Failed to fetch dynamically imported module",
  "Importing a module script failed",
  "ChunkLoadError",
];
// A failed fetch of a script or stylesheet file (".js", ".css", and longer extensions such as ".jsx").
const failedAssetFetch = /Failed to fetch[\s\S]*\.(?:js|css)/;

/** What the reload guard touches; tests replace its members. */
export const reloadEnvironment = {
  now: (): number => Date.now(),
  storage: (): Storage | null => (typeof window === "undefined" ? null : window.sessionStorage),
  reload: (): void => window.location.reload(),
};

function messageOf(error: unknown): string | undefined {
  if (error !== null && typeof error === "object" && "message" in error) {
    const { message } = error as { message: unknown };
    if (typeof message === "string") return message;
  }
  return undefined;
}

/** Whether a text names a chunk that could not be loaded. */
export function isChunkLoadMessage(message: string): boolean {
  return chunkFailureTexts.some((text) => message.includes(text)) || failedAssetFetch.test(message);
}

/** Whether an error (or rejection reason) is a failed code-chunk load. */
export function isChunkLoadError(error: unknown): boolean {
  if (!error) return false;
  return isChunkLoadMessage(messageOf(error) ?? String(error));
}

/** The time of the last automatic reload of this tab, or null when there was none. */
export function readReloadStamp(): number | null {
  try {
    const text = reloadEnvironment.storage()?.getItem(chunkReloadKey);
    if (text === null || text === undefined) return null;
    const stamp = Number(text);
    return Number.isFinite(stamp) ? stamp : null;
  } catch {
    return null;
  }
}

// Reports whether the stamp was stored: without it nothing would hold back the next reload.
function writeReloadStamp(at: number): boolean {
  try {
    const storage = reloadEnvironment.storage();
    if (!storage) return false;
    storage.setItem(chunkReloadKey, String(at));
    return storage.getItem(chunkReloadKey) === String(at);
  } catch {
    return false;
  }
}

function stampAndReload(now: number): void {
  if (writeReloadStamp(now)) reloadEnvironment.reload();
}

/**
 * Window handler for "error" and "unhandledrejection": reloads the page after a failed chunk load, at most
 * once per 10 s per tab. Never cancels or alters the event.
 */
export function handleChunkLoadFailure(event: Event): void {
  const error = "error" in event ? (event as ErrorEvent).error : (event as PromiseRejectionEvent).reason;
  if (!isChunkLoadError(error)) return;
  const now = reloadEnvironment.now();
  const stamp = readReloadStamp();
  if (stamp !== null && now - stamp < chunkReloadWindowMs) {
    console.warn("[ChunkLoader] Reload loop detected, skipping auto-reload:", error);
    return;
  }
  console.warn("[ChunkLoader] Chunk load failed, reloading page:", error);
  stampAndReload(now);
}

/** Installs `handleChunkLoadFailure` on the window; returns the removal. */
export function installChunkLoadRecovery(target: Window = window): () => void {
  target.addEventListener("error", handleChunkLoadFailure);
  target.addEventListener("unhandledrejection", handleChunkLoadFailure);
  return () => {
    target.removeEventListener("error", handleChunkLoadFailure);
    target.removeEventListener("unhandledrejection", handleChunkLoadFailure);
  };
}

/**
 * The error boundary's reload after a render failure from a chunk: reloads when no automatic reload
 * happened in the last 10 s, silently. Returns whether it reloaded.
 */
export function reloadAfterChunkRenderFailure(error: unknown): boolean {
  const message = messageOf(error);
  if (!isChunkLoadMessage(message ? message : String(error))) return false;
  const now = reloadEnvironment.now();
  const stamp = readReloadStamp();
  if (stamp !== null && now - stamp <= chunkReloadWindowMs) return false;
  if (!writeReloadStamp(now)) return false;
  reloadEnvironment.reload();
  return true;
}

/** A plain reload asked for by the user; writes no stamp. */
export function reloadPage(): void {
  reloadEnvironment.reload();
}
