// Where a tile's bars come from: its own history query, or during a replay its symbol's one-minute bars
// over the session's window, cut at the cursor.
import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import type { Bar, HistoryRange } from "@/connection";
import { brokerApiProxy, queryKeys, useAppStore, useCandles } from "@/connection";
import type { HistoryStatus } from "../bars/history-status";
import { replayBarLimit } from "../replay/replay-engine";
import { useReplaySession } from "../replay/use-replay-session";
import { replaySessionRange, replayTileBars } from "./tile-bars";

export const tileHistoryBars = 1_500;

export interface TileBars {
  bars: readonly Bar[];
  status: HistoryStatus;
  retry: () => void;
}

const noBars: readonly Bar[] = [];

function statusOf(failed: boolean, hasBars: boolean): HistoryStatus {
  if (hasBars) return undefined;
  return failed ? "error" : "loading";
}

/** The tile's history outside a replay. */
export function useTileHistoryBars(symbol: string, timeframe: string): TileBars {
  const query = useCandles(symbol, timeframe, tileHistoryBars);
  const bars = query.data ?? noBars;
  const { refetch } = query;
  return {
    bars,
    status: statusOf(query.isError, bars.length > 0),
    retry: () => void refetch(),
  };
}

/** The query of a symbol's one-minute bars over a replay session's minutes. */
export function replayMinuteBarsQueryOptions(symbol: string, range: HistoryRange | null) {
  return {
    queryKey: [
      ...queryKeys.market.candles(symbol, "1m"),
      "replay",
      range?.fromMs ?? 0,
      range?.toMs ?? 0,
    ] as const,
    queryFn: () => {
      if (!range) return Promise.resolve([] as Bar[]);
      return brokerApiProxy("getCandles")(symbol, "1m", replayBarLimit, range);
    },
    enabled: range !== null,
    staleTime: Number.POSITIVE_INFINITY,
  };
}

/** The tile's bars during a replay: no status of its own, nothing before a cursor exists. */
export function useTileReplayBars(
  accountId: string | null | undefined,
  symbol: string,
  timeframe: string,
  cursor: number | null,
): TileBars {
  const sessionDate = useAppStore((state) => state.replaySessionDate);
  const { data: view } = useReplaySession(accountId ?? null, sessionDate);
  const ticks = view?.tickBuffer;
  const range = useMemo(() => replaySessionRange(ticks), [ticks]);
  const query = useQuery(replayMinuteBarsQueryOptions(symbol, range));
  const minutes = query.data ?? noBars;
  const bars = useMemo(() => replayTileBars(minutes, cursor, timeframe), [minutes, cursor, timeframe]);
  const { refetch } = query;
  return { bars, status: undefined, retry: () => void refetch() };
}
