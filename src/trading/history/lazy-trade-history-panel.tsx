// Most visits never open the trade history tab, so its code loads with the tab. Memoised like the panel
// itself, so the toolbox's re-renders on ticks pass the whole tab by.
import { lazy, memo, Suspense } from "react";
import type { TradeHistoryPanelProps } from "./trade-history-panel";

const TradeHistoryPanel = lazy(() =>
  import("./trade-history-panel").then((module) => ({ default: module.TradeHistoryPanel })),
);

export const LazyTradeHistoryPanel = memo(function LazyTradeHistoryPanel(props: TradeHistoryPanelProps) {
  return (
    <Suspense
      fallback={
        <div className="flex h-full min-h-16 items-center justify-center p-4 text-xs text-muted-foreground">
          Loading...
        </div>
      }
    >
      <TradeHistoryPanel {...props} />
    </Suspense>
  );
});
