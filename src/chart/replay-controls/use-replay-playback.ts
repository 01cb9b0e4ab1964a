// The playback timer: one bar per step at the chosen speed, pausing at the session's last bar. Each
// step re-reads the store and the session id, so a stopped, paused or replaced session ends an old timer.
import { useEffect } from "react";
import { type AppStore, brokerApiProxy, appStore as pageAppStore, useAppStore } from "@/connection";
import { currentReplayId } from "../replay/replay-engine";
import { useReplaySession } from "../replay/use-replay-session";
import { nextReplayTick, type ReplayTick, replayStepMs } from "./replay-cursor";

const ignore = () => {};

export interface ReplayPlaybackRun {
  store: AppStore;
  accountId: string;
  sessionDate: string;
  sessionId: string;
  ticks: readonly ReplayTick[];
  /** The current session's id, read at every step. */
  currentId: () => string;
}

/** Starts stepping; returns the cancel. */
export function startReplayPlayback(run: ReplayPlaybackRun): () => void {
  const { store, accountId, sessionDate, sessionId, ticks } = run;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;

  const step = () => {
    timer = undefined;
    if (cancelled) return;
    const state = store.getState();
    if (
      !state.isReplaying ||
      state.replayPaused ||
      state.replaySessionDate !== sessionDate ||
      run.currentId() !== sessionId
    ) {
      return;
    }
    const next = nextReplayTick(ticks, state.replayCursorTimestamp);
    if (next) {
      store.setState({ replayCursorTimestamp: next.t });
      brokerApiProxy("replayPatchSession")(accountId, { cursorTimestamp: next.t }).catch(ignore);
    }
    if (!next || next === ticks[ticks.length - 1]) {
      brokerApiProxy("replayPause")(accountId, sessionDate).catch(ignore);
      return;
    }
    timer = setTimeout(step, replayStepMs(state.replaySpeed));
  };

  timer = setTimeout(step, replayStepMs(store.getState().replaySpeed));
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs the playback timer of the account's session while the store says it plays. */
export function useReplayPlayback(accountId: string): void {
  const playing = useAppStore((state) => state.isReplaying && !state.replayPaused);
  const sessionDate = useAppStore((state) => state.replaySessionDate);
  const speed = useAppStore((state) => state.replaySpeed);
  const { data: view } = useReplaySession(accountId || null, sessionDate);
  const ticks = view?.tickBuffer;
  const sessionId = view?.replaySession.id ?? "";

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of speed restarts the wait at its new length
  useEffect(() => {
    if (!playing || !accountId || !sessionDate || !sessionId || !ticks || ticks.length === 0) return;
    return startReplayPlayback({
      store: pageAppStore,
      accountId,
      sessionDate,
      sessionId,
      ticks,
      currentId: currentReplayId,
    });
  }, [playing, accountId, sessionDate, sessionId, ticks, speed]);
}
