// Loads the signed-in shell's chunk once per page: early (on the first focus or press in the sign-in form,
// and as soon as a session stands) so that it is usually there when the workspace may show. A failed load
// is thrown while rendering, where the error boundary's chunk recovery reloads the page once.
import { useEffect, useState } from "react";

export type SignedInShellModule = typeof import("./signed-in-shell");

let pending: Promise<SignedInShellModule> | null = null;
let loaded: SignedInShellModule | null = null;

/** What the loader imports and when the page is idle; tests replace them. */
export const shellChunk = {
  load: (): Promise<SignedInShellModule> => import("./signed-in-shell"),
  whenIdle: (task: () => void): void => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 1_000 });
    else setTimeout(task, 0);
  },
};

/** Starts loading the chunk unless it is loading or loaded; a failed load may be started again. */
export function prefetchSignedInShell(): Promise<SignedInShellModule> {
  if (loaded) return Promise.resolve(loaded);
  if (!pending) {
    pending = shellChunk.load().then(
      (module) => {
        loaded = module;
        shellChunk.whenIdle(() => module.warmUpSignedInShell?.());
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

/** Forgets a loaded chunk (tests). */
export function resetSignedInShellLoader(): void {
  pending = null;
  loaded = null;
}

/** The loaded chunk once `wanted` has been true; throws a failed load so the error boundary sees it. */
export function useSignedInShell(wanted: boolean): SignedInShellModule | null {
  const [module, setModule] = useState<SignedInShellModule | null>(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!wanted || module) return;
    let live = true;
    prefetchSignedInShell().then(
      (next) => {
        if (live) setModule(next);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, module]);
  if (failure) throw failure.error;
  return module;
}
