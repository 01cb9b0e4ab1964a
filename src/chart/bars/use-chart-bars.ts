import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type ChartBars, type RawBar, toChartBars, type VolumeColors } from "./normalize";
import {
  freshOlderBarsState,
  mergeOlderBars,
  type OlderBars,
  type OlderBarsState,
} from "./older-bars-loader";

/** The chart's bars of a raw list; normalised again only when the list or the volume colours change. */
export function useChartBars(raw: readonly RawBar[], palette: VolumeColors): ChartBars {
  const { volumeUp, volumeDown } = palette;
  return useMemo(() => toChartBars(raw, { volumeUp, volumeDown }), [raw, volumeUp, volumeDown]);
}

export interface OlderBarsModel {
  /** The list to normalise: paged older bars of this series, then the history. */
  rawBars: readonly RawBar[];
  stateRef: { current: OlderBarsState };
  receive: (key: string, bars: RawBar[]) => void;
}

/**
 * The older bars of one symbol and timeframe and their paging state. A change of either clears the bars
 * and starts a fresh state, so answers of the old one are dropped.
 */
export function useOlderBars(
  symbol: string,
  timeframe: string,
  candles: readonly RawBar[],
  isReplaying: boolean,
): OlderBarsModel {
  const [olderBars, setOlderBars] = useState<OlderBars | null>(null);
  const stateRef = useRef<OlderBarsState>(freshOlderBarsState());
  const key = `${symbol}:${timeframe}`;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the series key is the trigger
  useEffect(() => {
    setOlderBars(null);
    stateRef.current = freshOlderBarsState();
  }, [key]);

  const receive = useCallback((answerKey: string, bars: RawBar[]) => {
    setOlderBars((held) => mergeOlderBars(held, answerKey, bars));
  }, []);

  const rawBars = useMemo(
    () => (olderBars && olderBars.key === key && !isReplaying ? [...olderBars.bars, ...candles] : candles),
    [olderBars, key, isReplaying, candles],
  );
  return { rawBars, stateRef, receive };
}
