// Which rows of one list are on screen, so that a tick of a row scrolled out of view formats and writes
// nothing. A row held back keeps its latest paint here, and it runs as soon as the row may be seen: the
// row comes into view, or the list scrolls (the scroll event comes before the frame is drawn, so no
// row ever shows an older price than it holds).

export interface RowScreen {
  /** True until the list first says which rows are in view. */
  isOnScreen(symbol: string): boolean;
  /** Keeps the latest paint of an off-screen row for when it may be seen. */
  hold(symbol: string, paint: () => void): void;
  /** The rows now in view (their held paints run). */
  setOnScreen(symbols: readonly string[]): void;
  /** Runs every held paint: the list scrolled. */
  flush(): void;
}

export function createRowScreen(): RowScreen {
  let onScreen: Set<string> | null = null;
  const held = new Map<string, () => void>();
  const run = (paint: () => void) => paint();
  return {
    isOnScreen: (symbol) => onScreen === null || onScreen.has(symbol),
    hold(symbol, paint) {
      held.set(symbol, paint);
    },
    setOnScreen(symbols) {
      onScreen = new Set(symbols);
      for (const symbol of symbols) {
        const paint = held.get(symbol);
        if (!paint) continue;
        held.delete(symbol);
        paint();
      }
    },
    flush() {
      if (held.size === 0) return;
      const paints = [...held.values()];
      held.clear();
      paints.forEach(run);
    },
  };
}
