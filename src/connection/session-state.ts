// Page-wide session values shared by the request client and the state reader.
// They live here, apart from both, so the request client can read them without
// importing the state reader (which itself imports the request client).
import type { CentralState } from "./wire";

/** Raised by every session reset; a request remembers it and refuses answers from an older session. */
export let sessionGeneration = 0;
/** The last account state read; a snapshot is held while it is not null. */
export let centralSnapshot: CentralState | null = null;
/** When `centralSnapshot` was stored (ms); 0 after it was voided. */
export let centralSnapshotAt = 0;
/** The state read that is running, shared by every caller. */
export let centralStateInFlight: Promise<CentralState> | null = null;
/** Raised by every trade refresh; a state read that started before a raise is repeated. */
export let tradeOperationCount = 0;

/** A historical replay session exists: trading and live quotes are held back while true. */
export let replayActive = false;
/** Raised by every replay start and stop and by the broker session reset. */
export let replayGeneration = 0;
/** The symbol a replay start uses when it is given none. */
export let replaySymbol = "EURUSD";

export function hasCentralSnapshot(): boolean {
  return centralSnapshot !== null;
}

/** The session whose sign-out request is under way; cleared by the next session reset. */
export let signingOutGeneration: number | null = null;

export function markSigningOut(generation: number | null): void {
  signingOutGeneration = generation;
}

export function bumpSessionGeneration(): number {
  signingOutGeneration = null;
  sessionGeneration += 1;
  return sessionGeneration;
}

export function storeCentralSnapshot(state: CentralState, at: number): void {
  centralSnapshot = state;
  centralSnapshotAt = at;
}

export function clearCentralSnapshot(): void {
  centralSnapshot = null;
  centralSnapshotAt = 0;
}

/** Marks the held snapshot as out of date without dropping it. */
export function expireCentralSnapshot(): void {
  centralSnapshotAt = 0;
}

export function setCentralStateInFlight(read: Promise<CentralState> | null): void {
  centralStateInFlight = read;
}

export function bumpTradeOperationCount(): number {
  tradeOperationCount += 1;
  return tradeOperationCount;
}

export function setReplayActive(active: boolean): void {
  replayActive = active;
}

export function bumpReplayGeneration(): number {
  replayGeneration += 1;
  return replayGeneration;
}

export function setReplaySymbol(symbol: string): void {
  replaySymbol = symbol;
}

/** Back to the values of a fresh page for the replay flags (run by the broker session reset). */
export function resetReplayFlags(): void {
  replayGeneration += 1;
  replayActive = false;
  replaySymbol = "EURUSD";
}
