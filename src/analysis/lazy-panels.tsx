// The calendar, headlines and depth panels are separate code chunks: most visits never open them. A
// chunk that fails to load is left to the app shell's handling of failed code loads.
import { lazy, memo, Suspense } from "react";
import type { MarketDepthPanelProps } from "./depth/market-depth-panel";
import type { EconomicCalendarProps } from "./news/economic-calendar";

const LazyCalendar = lazy(() =>
  import("./news/economic-calendar").then((module) => ({ default: module.EconomicCalendar })),
);
const LazyNews = lazy(() =>
  import("./news/forex-news-panel").then((module) => ({ default: module.ForexNews })),
);
const LazyDepth = lazy(() =>
  import("./depth/market-depth-panel").then((module) => ({ default: module.MarketDepthPanel })),
);

function Opening({ text }: { text: string }) {
  return <p className="p-3 text-xs text-muted-foreground">{text}</p>;
}

/** The week's economic calendar (the toolbox's "calendar" tab). */
export function EconomicCalendar(props: EconomicCalendarProps) {
  return (
    <Suspense fallback={<Opening text="Loading economic events…" />}>
      <LazyCalendar {...props} />
    </Suspense>
  );
}

/** The relayed forex headlines (the toolbox's "news" tab). */
export function ForexNews() {
  return (
    <Suspense fallback={<Opening text="Loading forex headlines…" />}>
      <LazyNews />
    </Suspense>
  );
}

/** The "Liquidity" panel of the right panel's "Depth of Market"; ticks of other symbols leave it alone. */
export const MarketDepthPanel = memo(function MarketDepthPanel(props: MarketDepthPanelProps) {
  return (
    <Suspense fallback={<Opening text="Checking depth availability…" />}>
      <LazyDepth {...props} />
    </Suspense>
  );
});

export type { EconomicCalendarProps, MarketDepthPanelProps };
