// The news overlay of one chart: its settings, the events that concern the chart's symbol, and the
// markers kept in step with the chart's time scale and size.
import type { IChartApi } from "lightweight-charts";
import { type RefObject, useEffect, useMemo, useState } from "react";
import { type EconomicEvent, useEconomicNews } from "@/analysis";
import { timeframeSeconds } from "../bars/live-bar";
import { loadNewsOverlayConfig, type NewsOverlayConfig, saveNewsOverlayConfig } from "./news-config";
import { filterNewsEvents, placeNewsEvents } from "./news-events";
import { drawNewsMarkers } from "./news-markers";
import { symbolCurrencies } from "./symbol-currencies";

/** The event whose card is open, anchored in the chart container. */
export interface NewsPopup {
  event: EconomicEvent;
  x: number;
  y: number;
}

export interface NewsOverlayState {
  newsConfig: NewsOverlayConfig;
  setNewsConfig: (config: NewsOverlayConfig) => void;
  showNewsConfigDialog: boolean;
  setShowNewsConfigDialog: (open: boolean) => void;
  newsPopup: NewsPopup | null;
  setNewsPopup: (popup: NewsPopup | null) => void;
}

const noEvents: readonly EconomicEvent[] = [];

// The chart is rebuilt behind a stable holder; following the holder's content after every render lets
// the markers move to the new chart instead of staying subscribed to the removed one.
function useHeld<T>(ref: RefObject<T | null>): T | null {
  const [held, setHeld] = useState<T | null>(ref.current);
  useEffect(() => {
    if (ref.current !== held) setHeld(ref.current);
  });
  return held;
}

/** Filters the calendar for the chart's symbol and marks the events on the chart. */
export function useNewsOverlay(
  containerRef: RefObject<HTMLElement | null>,
  chartRef: RefObject<IChartApi | null>,
  symbol: string,
  bars: readonly { time: number }[],
  timeframe: string,
): NewsOverlayState {
  // Loaded once per chart; other charts see a change when they are created again.
  const [newsConfig, setNewsConfig] = useState(loadNewsOverlayConfig);
  const [showNewsConfigDialog, setShowNewsConfigDialog] = useState(false);
  const [newsPopup, setNewsPopup] = useState<NewsPopup | null>(null);

  useEffect(() => saveNewsOverlayConfig(newsConfig), [newsConfig]);

  const news = useEconomicNews(newsConfig.enabled);
  const events = news.data?.events ?? noEvents;
  const currencies = useMemo(() => symbolCurrencies(symbol), [symbol]);
  const shown = useMemo(
    () => filterNewsEvents(events, newsConfig, currencies, Date.now()),
    [events, newsConfig, currencies],
  );

  const chart = useHeld(chartRef);
  const container = useHeld(containerRef);
  useEffect(() => {
    if (!chart || !container || !newsConfig.enabled || shown.length === 0) return;
    const groups = placeNewsEvents(shown, bars, timeframeSeconds(timeframe));
    if (groups.length === 0) return;
    const markers = drawNewsMarkers({
      container,
      chart,
      groups,
      config: newsConfig,
      onOpen: (event, anchor) => setNewsPopup({ event, ...anchor }),
    });
    const { position } = markers;
    const timeScale = chart.timeScale();
    timeScale.subscribeVisibleLogicalRangeChange(position);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(position);
    observer?.observe(container);
    return () => {
      observer?.disconnect();
      try {
        timeScale.unsubscribeVisibleLogicalRangeChange(position);
      } catch {
        // The chart went away first; its subscriptions went with it.
      }
      markers.remove();
    };
  }, [chart, container, shown, newsConfig, bars, timeframe]);

  return {
    newsConfig,
    setNewsConfig,
    showNewsConfigDialog,
    setShowNewsConfigDialog,
    newsPopup,
    setNewsPopup,
  };
}
