// The replay engine: one session record in the browser (the back end keeps none), the adapter's eight
// replay operations, and a `ReplayStateChanged` on "market-data" for every change. It has no timer of its
// own; the playback moves the cursor. Importing this module registers the page's engine with the adapter.

import type { CentralState, ReplayAction, ReplayStateChanged } from "@/connection";
import {
  type Bar,
  bumpReplayGeneration,
  CentralError,
  fetchAccountState,
  fetchHistoryBars,
  getCentralSnapshot,
  type HistoryRange,
  publishTopic,
  type ReplayOperations,
  type ReplayStartOptions,
  registerReplayOperations,
  replayGeneration,
  replaySymbol,
  setReplayActive,
} from "@/connection";
import { type AskBar, fetchAskBars, mergeAskBars } from "./ask-bars";
import { initialReplayState, type ReplayState, sessionView } from "./replay-state";
import { clampCursor, eventsFromDeals, replayWindow } from "./replay-window";

export { setReplaySymbol } from "@/connection";

/** Ask prices count as missing when they take longer than this. */
export const askTimeoutMs = 6_500;
/** At most one day of one-minute bars. */
export const replayBarLimit = 1_440;

/** What the engine reads and publishes through; the page's engine uses the real ones. */
export interface ReplayEngineDeps {
  now(): number;
  newId(): string;
  /** The account state, refusing an account that is not the session's. */
  readAccountState(accountId: string): Promise<CentralState>;
  /** The held account state, without a request. */
  heldState(): CentralState | null;
  fetchBidBars(symbol: string, range: HistoryRange): Promise<Bar[]>;
  fetchAskBars(symbol: string, fromMs: number, toMs: number): Promise<AskBar[]>;
  publish(event: ReplayStateChanged): void;
}

export interface ReplayEngine extends ReplayOperations {
  /** The session record (mutated in place). */
  readonly state: ReplayState;
  /** The current session's id ("" before the first). */
  currentReplayId(): string;
  /** Announces the record's values after a change. */
  publishReplayState(action: ReplayAction): void;
}

const realDeps: ReplayEngineDeps = {
  now: () => Date.now(),
  newId: () => crypto.randomUUID(),
  readAccountState: (accountId) => fetchAccountState(accountId),
  heldState: getCentralSnapshot,
  fetchBidBars: (symbol, range) => fetchHistoryBars(symbol, "1m", replayBarLimit, false, range, false, false),
  fetchAskBars: (symbol, fromMs, toMs) => fetchAskBars(symbol, fromMs, toMs, "1m", askTimeoutMs),
  publish: (event) => publishTopic("market-data", event),
};

/** An engine over its own record; the page has one, `replayEngine`. */
export function createReplayEngine(overrides: Partial<ReplayEngineDeps> = {}): ReplayEngine {
  const deps: ReplayEngineDeps = { ...realDeps, ...overrides };
  const state = initialReplayState();

  const publishReplayState = (action: ReplayAction) => {
    deps.publish({
      eventType: "ReplayStateChanged",
      action,
      speed: state.speed,
      cursorTimestamp: state.cursor,
      sessionDate: state.date,
    });
  };

  const replayStart = async (
    accountId: string,
    date: string,
    speed = 1,
    options?: ReplayStartOptions,
  ): Promise<{ speed: number; seed: number }> => {
    // Taken first: a newer start, a stop or a session reset moves it, and this start then gives way.
    const request = bumpReplayGeneration();
    const symbol = options?.symbol ?? replaySymbol;
    const account = await deps.readAccountState(accountId);
    const around = options ? (typeof options.at === "number" ? options.at : Number.NaN) : undefined;
    const window = replayWindow(date, deps.now(), around);
    const [bidBars, askBars] = await Promise.all([
      deps.fetchBidBars(symbol, { fromMs: window.fromMs, toMs: window.toMs }),
      // Ask prices are a bonus: without them the session runs on bid prices.
      deps.fetchAskBars(symbol, window.fromMs, window.toMs).catch((): AskBar[] => []),
    ]);
    const first = bidBars[0];
    const last = bidBars[bidBars.length - 1];
    if (!first || !last) throw new CentralError("No central history is available for that replay date", 0);
    const held = deps.heldState();
    if (replayGeneration !== request || !held || String(held.account.login) !== accountId) {
      throw new CentralError("The replay request changed", 0);
    }

    const firstMs = first.time * 1000;
    state.id = deps.newId();
    state.date = date;
    state.symbol = symbol;
    state.bars = mergeAskBars(bidBars, askBars);
    state.events = options ? [...(options.events ?? [])] : eventsFromDeals(account, symbol, window);
    state.speed = speed;
    state.cursor = around !== undefined ? clampCursor(around, firstMs, last.time * 1000) : firstMs;
    state.status = "PLAYING";
    setReplayActive(true);
    publishReplayState("started");
    return { speed, seed: state.cursor };
  };

  return {
    state,
    currentReplayId: () => state.id,
    publishReplayState,
    replayStart,
    async replayGetSession(accountId, date) {
      await deps.readAccountState(accountId);
      return sessionView(state, date);
    },
    async replayPause() {
      state.status = "PAUSED";
      publishReplayState("paused");
    },
    async replayResume() {
      state.status = "PLAYING";
      publishReplayState("resumed");
    },
    async replayStop() {
      bumpReplayGeneration();
      state.status = "STOPPED";
      state.cursor = null;
      setReplayActive(false);
      publishReplayState("stopped");
    },
    async replaySetSpeed(_accountId, _date, speed) {
      state.speed = speed;
      publishReplayState("speed_changed");
      return { speed };
    },
    async replaySeek(_accountId, _date, time) {
      const cursor = Date.parse(time);
      if (!Number.isFinite(cursor)) throw new CentralError("Invalid replay time", 0);
      state.cursor = cursor;
      publishReplayState("seeked");
      return { cursorTimestamp: time };
    },
    async replayPatchSession(_accountId, patch) {
      if (patch.cursorTimestamp !== undefined) state.cursor = patch.cursorTimestamp;
    },
  };
}

/** The page's replay engine. */
export const replayEngine: ReplayEngine = createReplayEngine();

/** The page's session record. */
export const replayState: ReplayState = replayEngine.state;

/** The page's current session id ("" before the first session). */
export function currentReplayId(): string {
  return replayEngine.currentReplayId();
}

/** Publishes the page's record as a `ReplayStateChanged` with the action. */
export function publishReplayState(action: ReplayAction): void {
  replayEngine.publishReplayState(action);
}

registerReplayOperations(replayEngine);
