// The page-wide history queue: at most four history requests run at once, first in first out, for every
// screener and strength view of the page.
import type { Bar } from "@/connection";
import { barsPerPage, fetchHistoryBars, registerBrokerSessionCache } from "@/connection";

export const maxHistoryRequests = 4;
export const sessionEndedMessage = "The session ended before this history was loaded.";

export type HistoryLoader = (symbol: string, timeframe: string, count: number) => Promise<Bar[]>;

interface Waiting {
  start: () => void;
  fail: (reason: unknown) => void;
}

export interface HistoryQueue {
  fetch(symbol: string, timeframe: string, count: number, signal?: AbortSignal): Promise<Bar[]>;
  /** Rejects every waiting request; the running ones end by themselves. */
  reset(): void;
  readonly inFlight: number;
  readonly waiting: number;
}

export function createHistoryQueue(load: HistoryLoader, limit = maxHistoryRequests): HistoryQueue {
  const waiting: Waiting[] = [];
  let inFlight = 0;

  const pump = () => {
    while (inFlight < limit && waiting.length > 0) (waiting.shift() as Waiting).start();
  };

  return {
    get inFlight() {
      return inFlight;
    },
    get waiting() {
      return waiting.length;
    },
    reset() {
      const dropped = waiting.splice(0);
      for (const entry of dropped) entry.fail(new Error(sessionEndedMessage));
    },
    fetch(symbol, timeframe, count, signal) {
      if (signal?.aborted) return Promise.reject(signal.reason);
      return new Promise<Bar[]>((resolve, reject) => {
        const onAbort = () => {
          const at = waiting.indexOf(entry);
          if (at >= 0) waiting.splice(at, 1);
          reject(signal?.reason);
        };
        const entry: Waiting = {
          fail: (reason) => {
            signal?.removeEventListener("abort", onAbort);
            reject(reason);
          },
          start: () => {
            // A started request runs to its end.
            signal?.removeEventListener("abort", onAbort);
            inFlight += 1;
            let loading: Promise<Bar[]>;
            try {
              loading = load(symbol, timeframe, count);
            } catch (error) {
              loading = Promise.reject(error);
            }
            loading.then(resolve, reject).finally(() => {
              inFlight -= 1;
              pump();
            });
          },
        };
        signal?.addEventListener("abort", onAbort, { once: true });
        waiting.push(entry);
        pump();
      });
    },
  };
}

// One page is enough for a scan; a rule's long look-back reads the pages it needs.
const pageQueue = createHistoryQueue((symbol, timeframe, count) =>
  fetchHistoryBars(symbol, timeframe, count, false, undefined, count <= barsPerPage, false),
);
// Requests waiting for a signed-out account must not start under the next one.
registerBrokerSessionCache(() => pageQueue.reset());

/** Bars of a symbol and timeframe (one page), through the page-wide queue. */
export function queuedHistoryFetch(
  symbol: string,
  timeframe: string,
  count: number,
  signal?: AbortSignal,
): Promise<Bar[]> {
  return pageQueue.fetch(symbol, timeframe, count, signal);
}
