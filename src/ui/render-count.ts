// Render counts of the parts on the tick path, for the benchmark build and tests. Off, each call is one
// null check; nothing counts until a count is started.
let counts: Map<string, number> | null = null;

/** Counts one render of `part` while a count runs. */
export function countRender(part: string): void {
  if (counts !== null) counts.set(part, (counts.get(part) ?? 0) + 1);
}

/** Starts counting from zero; answers the live counts. */
export function startRenderCount(): ReadonlyMap<string, number> {
  counts = new Map();
  return counts;
}

export function stopRenderCount(): void {
  counts = null;
}
