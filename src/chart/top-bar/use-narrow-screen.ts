import { useSyncExternalStore } from "react";

/** Below 768 px the top bar and its pickers take their phone form. */
export const narrowScreenQuery = "(max-width: 767px)";

function query(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(narrowScreenQuery)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  if (!list) return () => {};
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

const isNarrow = () => query()?.matches ?? false;

/** Whether the screen is narrower than 768 px, kept current as it resizes. */
export function useNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, isNarrow, () => false);
}
