// The replay operations the adapter carries. The replay engine registers its operations here; until it
// does, each one fails plainly instead of pretending a session exists.
import type { Bar } from "./market-wire";
import { CentralError } from "./request";

/** A marker of a past trade shown during replay. */
export interface ReplayTradeEvent {
  id: string;
  type: string;
  timestamp: string;
  symbolName: string;
  side: string;
  price: number;
  pnl: number | null;
  ruleCode?: string;
}

export interface ReplayStartOptions {
  symbol?: string;
  /** The moment to centre the session on, ms. */
  at?: number;
  events?: ReplayTradeEvent[];
}

export type ReplayStatus = "STOPPED" | "PLAYING" | "PAUSED";

/** The answer of `replayGetSession`. */
export interface ReplaySessionView {
  replaySession: {
    id: string;
    status: ReplayStatus;
    speed: number;
    cursorTimestamp: string | null;
    sessionDate: string;
  };
  tickBuffer: { t: number; o: number; h: number; l: number; c: number; v: number; ask?: Bar["ask"] }[];
  tradeEvents: ReplayTradeEvent[];
  meta: { primarySymbol: string; sessionDate: string; tickCount: number };
}

export interface ReplayOperations {
  replayStart(
    accountId: string,
    date: string,
    speed?: number,
    options?: ReplayStartOptions,
  ): Promise<{ speed: number; seed: number }>;
  replayGetSession(accountId: string, date: string): Promise<ReplaySessionView>;
  replayPause(accountId?: string, date?: string): Promise<void>;
  replayResume(accountId?: string, date?: string): Promise<void>;
  replayStop(accountId?: string, date?: string): Promise<void>;
  replaySetSpeed(
    accountId: string | undefined,
    date: string | undefined,
    speed: number,
  ): Promise<{ speed: number }>;
  replaySeek(
    accountId: string | undefined,
    date: string | undefined,
    time: string,
  ): Promise<{ cursorTimestamp: string }>;
  replayPatchSession(accountId: string | undefined, patch: { cursorTimestamp?: number }): Promise<void>;
}

let registered: ReplayOperations | null = null;

/** Hands the adapter the replay engine's operations; returns the removal. */
export function registerReplayOperations(operations: ReplayOperations): () => void {
  registered = operations;
  return () => {
    if (registered === operations) registered = null;
  };
}

function engine(): ReplayOperations {
  if (!registered) throw new CentralError("Replay is not available", 503);
  return registered;
}

/** The adapter's replay members: each forwards to the registered engine when it is called. */
export const replayOperations: ReplayOperations = {
  replayStart: async (accountId, date, speed, options) =>
    engine().replayStart(accountId, date, speed, options),
  replayGetSession: async (accountId, date) => engine().replayGetSession(accountId, date),
  replayPause: async (accountId, date) => engine().replayPause(accountId, date),
  replayResume: async (accountId, date) => engine().replayResume(accountId, date),
  replayStop: async (accountId, date) => engine().replayStop(accountId, date),
  replaySetSpeed: async (accountId, date, speed) => engine().replaySetSpeed(accountId, date, speed),
  replaySeek: async (accountId, date, time) => engine().replaySeek(accountId, date, time),
  replayPatchSession: async (accountId, patch) => engine().replayPatchSession(accountId, patch),
};
