// The live data of one chart as a source the chart's writers subscribe to: the bar, the quote lines,
// the line alerts, the challenge levels and the header follow it without the chart component
// rendering again, so a tick costs the writes it causes and no render.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { LiveCandleInput } from "../bars/live-bar";
import type { MainChartTick } from "./main-chart-props";

/** What changed since the listeners were last told. */
export interface ChartFeedChange {
  tick: boolean;
  candle: boolean;
}

export interface ChartFeed {
  /** The latest tick to draw; none outside a live feed. */
  tick(): MainChartTick | null;
  /** The latest streamed candle of the chart's series; none when none came. */
  candle(): LiveCandleInput | null;
  /** `listener` runs after the tick or the candle changed; answers its removal. */
  subscribe(listener: (change: ChartFeedChange) => void): () => void;
}

/** A feed whose values are set from outside; `set` tells the listeners of what changed. */
export interface HeldChartFeed extends ChartFeed {
  set(tick: MainChartTick | null, candle: LiveCandleInput | null): void;
}

export function createHeldChartFeed(
  tick: MainChartTick | null = null,
  candle: LiveCandleInput | null = null,
): HeldChartFeed {
  const listeners = new Set<(change: ChartFeedChange) => void>();
  return {
    tick: () => tick,
    candle: () => candle,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(nextTick, nextCandle) {
      const change = { tick: nextTick !== tick, candle: nextCandle !== candle };
      if (!change.tick && !change.candle) return;
      tick = nextTick;
      candle = nextCandle;
      for (const listener of [...listeners]) listener(change);
    },
  };
}

/** A feed that never moves (replay, or a chart without live data). */
export const silentChartFeed: ChartFeed = {
  tick: () => null,
  candle: () => null,
  subscribe: () => () => {},
};

/**
 * The feed a chart follows: the one it is given, or else one that carries its `tick` and `liveCandle`
 * props (their changes told after the render that brought them); in replay none.
 */
export function useChartFeed(
  given: ChartFeed | null | undefined,
  tick: MainChartTick | null,
  candle: LiveCandleInput | null,
  isReplaying: boolean,
): ChartFeed {
  const [held] = useState(() => createHeldChartFeed(tick, candle));
  const usesProps = !given && !isReplaying;
  useEffect(() => {
    if (usesProps) held.set(tick, candle);
  }, [held, usesProps, tick, candle]);
  if (isReplaying) return silentChartFeed;
  return given ?? held;
}

/** Runs `listener` on every change of the feed while mounted (and again with a new feed). */
export function useFeedListener(
  feed: ChartFeed,
  listener: (change: ChartFeedChange) => void,
  enabled = true,
): void {
  const [box] = useState(() => ({ listener }));
  box.listener = listener;
  useEffect(() => {
    if (!enabled) return;
    return feed.subscribe((change) => box.listener(change));
  }, [feed, box, enabled]);
}

/** The feed's latest tick for a component that shows it while open (it renders on each change). */
export function useFeedTick(feed: ChartFeed): MainChartTick | null {
  const subscribe = useCallback(
    (changed: () => void) =>
      feed.subscribe((change) => {
        if (change.tick) changed();
      }),
    [feed],
  );
  return useSyncExternalStore(subscribe, feed.tick, feed.tick);
}
