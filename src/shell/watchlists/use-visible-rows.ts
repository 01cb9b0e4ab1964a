// Tells the market-data service which watchlist rows are on screen, so exactly those are streamed.
import { type RefObject, useEffect } from "react";

/** How far beyond the scrolling area a row still counts as visible. */
export const visibleRowMarginPx = 96;
export const watchlistSymbolAttribute = "data-watchlist-symbol";

/**
 * Observes the rows (elements carrying `watchlistSymbolAttribute`) inside the scrolling list and
 * reports the symbols of those in view, in row order, after every change. A new row list, or the
 * panel going away, ends the observation and reports an empty list.
 */
export function useVisibleRows(
  listRef: RefObject<HTMLElement | null>,
  symbols: readonly string[],
  report: (symbols: readonly string[]) => void,
): void {
  const rowsKey = symbols.join("\n");
  useEffect(() => {
    const root = listRef.current;
    if (!root) return;
    const order = rowsKey === "" ? [] : rowsKey.split("\n");
    if (typeof IntersectionObserver !== "function") {
      // Without an observer every row counts as shown.
      report(order);
      return () => report([]);
    }
    const inView = new Set<string>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const symbol = entry.target.getAttribute(watchlistSymbolAttribute);
          if (symbol === null) continue;
          if (entry.isIntersecting) inView.add(symbol);
          else inView.delete(symbol);
        }
        report(order.filter((symbol) => inView.has(symbol)));
      },
      { root, rootMargin: `${visibleRowMarginPx}px 0px ${visibleRowMarginPx}px 0px` },
    );
    for (const row of root.querySelectorAll(`[${watchlistSymbolAttribute}]`)) observer.observe(row);
    return () => {
      observer.disconnect();
      report([]);
    };
  }, [rowsKey, listRef, report]);
}
