// The page's one copy of the account state: read, shared while in flight, reused for 750 ms,
// repeated when a trade overtook it, and announced on the topic bus.
import { readCentralState } from "./central-reader";
import { CentralError, centralRequest } from "./request";
import {
  bumpSessionGeneration,
  bumpTradeOperationCount,
  centralSnapshot,
  centralSnapshotAt,
  centralStateInFlight,
  clearCentralSnapshot,
  expireCentralSnapshot,
  resetReplayFlags,
  sessionGeneration,
  setCentralStateInFlight,
  storeCentralSnapshot,
  tradeOperationCount,
} from "./session-state";
import { publishTopic, subscribeTopic } from "./topics";
import type { CentralOrder, CentralState } from "./wire";

export const stateReuseMs = 750;

type StateReadObserver = (state: CentralState, readAt: number) => void;
type SessionCacheReset = () => void;
type TradeSubmitter = (request: object, state: CentralState) => Promise<unknown>;

let stateReadObserver: StateReadObserver | null = null;
const centralCaches = new Set<SessionCacheReset>();
const brokerCaches = new Set<SessionCacheReset>();
let tradeSubmitter: TradeSubmitter | null = null;

/**
 * Sets the routine run after every accepted state read (the app entry passes the equity-sample
 * recorder, which lives in another subsystem). Null removes it.
 */
export function setStateReadObserver(observer: StateReadObserver | null): void {
  stateReadObserver = observer;
}

/** Registers a cache that every session reset empties (the quote book's maps); returns the removal. */
export function registerCentralSessionCache(clear: SessionCacheReset): () => void {
  centralCaches.add(clear);
  return () => {
    centralCaches.delete(clear);
  };
}

/** Registers a cache that every broker session reset empties (the history bars); returns the removal. */
export function registerBrokerSessionCache(clear: SessionCacheReset): () => void {
  brokerCaches.add(clear);
  return () => {
    brokerCaches.delete(clear);
  };
}

/** Registers the sender of trade requests used by `submitAndRefresh`; returns the removal. */
export function registerTradeSubmitter<R extends object>(
  submit: (request: R, state: CentralState) => Promise<unknown>,
): () => void {
  const held = submit as TradeSubmitter;
  tradeSubmitter = held;
  return () => {
    if (tradeSubmitter === held) tradeSubmitter = null;
  };
}

function runResets(resets: Set<SessionCacheReset>): void {
  for (const clear of resets) {
    try {
      clear();
    } catch (error) {
      console.error("[Session] A session cache could not be cleared:", error);
    }
  }
}

function acceptState(answer: unknown): CentralState {
  const reading = readCentralState(answer);
  if (!reading.ok) {
    // Paths only: the values are account data.
    console.warn("[CentralState] Refused state answer at:", reading.paths);
    throw new CentralError("Invalid central account response", 502);
  }
  return reading.state;
}

/** The current account state; reuses a read younger than 750 ms unless forced, and shares a read in flight. */
export function fetchCentralState(force = false): Promise<CentralState> {
  if (!force && centralSnapshot !== null && Date.now() - centralSnapshotAt < stateReuseMs) {
    return Promise.resolve(centralSnapshot);
  }
  if (centralStateInFlight !== null) return centralStateInFlight;

  const generation = sessionGeneration;
  const trades = tradeOperationCount;
  // Declared first: the read refers to itself to detach when it repeats.
  let read!: Promise<CentralState>;
  read = (async () => {
    const answer = await centralRequest("trading/state");
    if (sessionGeneration !== generation) throw new CentralError("Session changed", 401);
    if (tradeOperationCount !== trades) {
      // A trade overtook this read: its answer may predate the trade, so read again.
      if (centralStateInFlight === read) setCentralStateInFlight(null);
      return fetchCentralState();
    }
    const state = acceptState(answer);
    const readAt = Date.now();
    storeCentralSnapshot(state, readAt);
    try {
      stateReadObserver?.(state, readAt);
    } catch (error) {
      console.error("[CentralState] State read observer failed:", error);
    }
    publishTopic("account-snapshot", state);
    return state;
  })();
  setCentralStateInFlight(read);
  const settle = () => {
    if (centralStateInFlight === read) setCentralStateInFlight(null);
  };
  read.then(settle, settle);
  return read;
}

/** As `fetchCentralState`, refusing an account id that is not the session's login. */
export async function fetchAccountState(accountId?: string | null, force = false): Promise<CentralState> {
  const state = await fetchCentralState(force);
  if (accountId && accountId !== String(state.account.login)) {
    throw new CentralError("This account is not part of your session", 403);
  }
  return state;
}

/** The held account state, without any request. */
export function getCentralSnapshot(): CentralState | null {
  return centralSnapshot;
}

/** Calls back with every new account state, or null on a session reset; returns the unsubscribe. */
export function subscribeCentralSnapshot(handler: (state: CentralState | null) => void): () => void {
  return subscribeTopic<CentralState | null>("account-snapshot", handler);
}

/** Ends the central session: answers of earlier requests are refused and every session cache emptied. */
export function resetCentralSession(): void {
  bumpSessionGeneration();
  clearCentralSnapshot();
  setCentralStateInFlight(null);
  runResets(centralCaches);
  publishTopic("account-snapshot", null);
}

/** The reset run before every sign-in and after every sign-out. */
export function resetBrokerSession(): void {
  resetCentralSession();
  runResets(brokerCaches);
  resetReplayFlags();
}

/** After a trade: drops the running read, applies the patch to the held orders, and forces a new read. */
export function refreshAfterTrade(patch?: (orders: CentralOrder[]) => CentralOrder[]): Promise<CentralState> {
  bumpTradeOperationCount();
  expireCentralSnapshot();
  setCentralStateInFlight(null);
  if (centralSnapshot !== null && patch) {
    const patched: CentralState = { ...centralSnapshot, orders: patch(centralSnapshot.orders) };
    storeCentralSnapshot(patched, 0);
    publishTopic("account-snapshot", patched);
    publishTopic("central-state", patched);
  }
  return fetchCentralState(true);
}

/** Starts `refreshAfterTrade` without waiting and broadcasts the fresh state; failures are swallowed. */
export function refreshAndBroadcast(patch?: (orders: CentralOrder[]) => CentralOrder[]): void {
  void (async () => {
    try {
      const state = await refreshAfterTrade(patch);
      publishTopic("central-state", state);
    } catch {
      // The account loop reads the state again on its next period.
    }
  })();
}

/** Sends a trade request with the current state and waits for the refresh; resolves with the reply. */
export async function submitAndRefresh(request: object): Promise<unknown> {
  const submit = tradeSubmitter;
  if (!submit) throw new CentralError("Trading is not available", 503);
  const state = await fetchAccountState();
  const reply = await submit(request, state);
  await refreshAndPublish();
  return reply;
}

/** Forces a new read after a trade and broadcasts it; a failed read is left to the account loop. */
export async function refreshAndPublish(): Promise<void> {
  try {
    publishTopic("central-state", await refreshAfterTrade());
  } catch {
    // The trade went through; the next account read picks up its result.
  }
}
