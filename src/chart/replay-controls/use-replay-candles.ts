// What the workspace shows of a running replay: the bars revealed so far, the trade events up to them and
// a summary of the session. It also keeps the selection on the replayed symbol and ends a session that
// turned out to have no bars.
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { Bar, ReplayTradeEvent } from "@/connection";
import { appStore, brokerApiProxy, useAppStore } from "@/connection";
import { toastBus } from "@/ui";
import { useReplaySession } from "../replay/use-replay-session";
import {
  nextReplayTick,
  replayChartBars,
  replayCursorIndex,
  replayUnavailableMessage,
  revealedTradeEvents,
} from "./replay-cursor";

/** The running session in brief. */
export interface ReplaySessionSummary {
  id: string;
  symbol: string;
  /** The last tick's time, ms. */
  end: number;
}

export interface ReplayCandles {
  replayCandles: Bar[] | null;
  replayTradeEvents: ReplayTradeEvent[] | undefined;
  session: ReplaySessionSummary | null;
  /** Pauses and moves the cursor to the next bar. */
  advance: () => Promise<void>;
}

const ignore = () => {};

/** The revealed bars, their trade events, the session summary and one-bar advance of a replay. */
export function useReplayCandles(accountId: string | null | undefined): ReplayCandles {
  const account = accountId ?? null;
  const isReplaying = useAppStore((state) => state.isReplaying);
  const sessionDate = useAppStore((state) => state.replaySessionDate);
  const cursor = useAppStore((state) => state.replayCursorTimestamp);
  const selectedSymbol = useAppStore((state) => state.selectedSymbol);
  const setSelectedSymbol = useAppStore((state) => state.setSelectedSymbol);
  const { data: view, isSuccess } = useReplaySession(isReplaying ? account : null, sessionDate);

  const ticks = isReplaying ? view?.tickBuffer : undefined;
  const bars = useMemo(() => (ticks ? replayChartBars(ticks) : null), [ticks]);
  const primarySymbol = isReplaying ? view?.meta?.primarySymbol : undefined;

  useEffect(() => {
    if (primarySymbol && primarySymbol !== selectedSymbol) setSelectedSymbol(primarySymbol);
  }, [primarySymbol, selectedSymbol, setSelectedSymbol]);

  // One warning per session read, also when a re-render meets the same empty view again.
  const endedView = useRef<unknown>(null);
  useEffect(() => {
    if (!isReplaying || !isSuccess || !view || !sessionDate || !account) return;
    if (view.tickBuffer.length > 0 || endedView.current === view) return;
    endedView.current = view;
    toastBus.warning("Replay unavailable", replayUnavailableMessage(view, sessionDate));
    brokerApiProxy("replayStop")(account, sessionDate).catch(ignore);
    appStore.getState().onReplayStateChanged("stopped");
  }, [isReplaying, isSuccess, view, sessionDate, account]);

  const firstTick = ticks?.[0];
  const revealed = useMemo(() => {
    if (!ticks || !bars || !firstTick) return null;
    return bars.slice(0, replayCursorIndex(ticks, cursor ?? firstTick.t));
  }, [ticks, bars, firstTick, cursor]);

  const events = view?.tradeEvents;
  const lastRevealed = revealed?.at(-1);
  const replayTradeEvents = useMemo(
    () => (events && lastRevealed ? revealedTradeEvents(events, lastRevealed.time) : undefined),
    [events, lastRevealed],
  );

  const lastTick = ticks?.at(-1);
  const sessionId = view?.replaySession.id;
  const session = useMemo<ReplaySessionSummary | null>(
    () =>
      primarySymbol && lastTick && sessionId !== undefined
        ? { id: sessionId, symbol: primarySymbol, end: lastTick.t }
        : null,
    [primarySymbol, lastTick, sessionId],
  );

  const advance = useCallback(async () => {
    const state = appStore.getState();
    const date = state.replaySessionDate;
    if (!state.isReplaying || !ticks || !account || !date) return;
    const next = nextReplayTick(ticks, state.replayCursorTimestamp);
    if (!next) return;
    await brokerApiProxy("replayPause")(account, date).catch(ignore);
    await brokerApiProxy("replaySeek")(account, date, new Date(next.t).toISOString()).catch(ignore);
  }, [ticks, account]);

  return { replayCandles: revealed, replayTradeEvents, session, advance };
}
