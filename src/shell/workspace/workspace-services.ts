// What a workspace reads and calls outside React, in one record so a test can hand in its own.

import type { CentralState, ConnectionState } from "@/connection";
import {
  type AppStore,
  type AuthStore,
  appStore,
  authStore,
  brokerApiProxy,
  getCentralSnapshot,
  marketDataService,
  subscribeCentralSnapshot,
} from "@/connection";
import { type AnalyticsClient, analytics } from "../analytics";

export interface WorkspaceServices {
  appStore: AppStore;
  authStore: AuthStore;
  connection: {
    readonly state: ConnectionState;
    onStateChange(listener: (state: ConnectionState) => void): () => void;
  };
  /** A first quote of a symbol; its answer is checked by the caller. */
  getTick: (symbol: string) => Promise<unknown>;
  getCentralSnapshot: () => CentralState | null;
  subscribeCentralSnapshot: (handler: (state: CentralState | null) => void) => () => void;
  analytics: AnalyticsClient;
}

export const workspaceServices: WorkspaceServices = {
  appStore,
  authStore,
  connection: marketDataService,
  getTick: (symbol) => brokerApiProxy("getTick")(symbol),
  getCentralSnapshot,
  subscribeCentralSnapshot,
  analytics,
};

/** The bid, ask and time of a first-quote answer; nothing for an empty or malformed one. */
export function tickFromAnswer(
  answer: unknown,
  now: number,
): { bid: number; ask: number; timestamp: number } | null {
  if (answer === null || typeof answer !== "object") return null;
  const { bid, ask, timestamp } = answer as { bid?: unknown; ask?: unknown; timestamp?: unknown };
  const bidNumber = Number(bid);
  const askNumber = Number(ask);
  if (bid === undefined || ask === undefined || !Number.isFinite(bidNumber) || !Number.isFinite(askNumber))
    return null;
  return { bid: bidNumber, ask: askNumber, timestamp: typeof timestamp === "number" ? timestamp : now };
}
