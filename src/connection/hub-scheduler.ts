// The market-data hub's delayed cache work: new positions batched per account, and invalidations that
// wait for a quiet period. All of it is dropped at a session reset, so rows of the session that ended
// are never written into the next session's cache.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import type { Position } from "./records";

export const openedPositionBatchMs = 50;
export const invalidationQuietMs = 150;

type Update = () => void;

export interface HubScheduler {
  /** Adds a position to the account's batch; the batch is written 50 ms after its last addition. */
  queueOpenedPosition: (
    accountId: string,
    entity: Position,
    client: QueryClient,
    positionsKey: QueryKey,
  ) => void;
  /** Takes a position out of the account's waiting batch (it closed before being written). */
  removeQueuedPosition: (accountId: string, positionId: string) => void;
  /** Invalidates the queries under the key once no further call for the same key came for the delay. */
  invalidateDebounced: (client: QueryClient, key: QueryKey, delay?: number) => void;
  /** Forgets every waiting batch and invalidation. */
  drop: () => void;
}

/** Placeholders shown before the broker confirmed carry ids beginning with this. */
const optimisticPrefix = "opt-";

/** The positions list with a batch of new or changed positions merged in, in batch order. */
export function mergeOpenedPositions(
  list: readonly Position[] | undefined,
  batch: readonly Position[],
): Position[] {
  let next = list ? list.slice() : [];
  for (const entity of batch) {
    next = next.filter(
      (entry) =>
        !(
          entry.id.startsWith(optimisticPrefix) &&
          entry.symbolName === entity.symbolName &&
          entry.side === entity.side
        ),
    );
    const index = next.findIndex((entry) => entry.id === entity.id);
    if (index >= 0) next[index] = entity;
    else next.push(entity);
  }
  return next;
}

export function createHubScheduler(
  lowPriority: (update: Update) => void = (update) => update(),
): HubScheduler {
  const openedPositionBatches = new Map<string, Position[]>();
  const openedPositionTimers = new Map<string, ReturnType<typeof setTimeout>>();
  const pendingInvalidations = new Map<string, ReturnType<typeof setTimeout>>();

  return {
    queueOpenedPosition(accountId, entity, client, positionsKey) {
      const batch = openedPositionBatches.get(accountId);
      if (batch) batch.push(entity);
      else openedPositionBatches.set(accountId, [entity]);
      const running = openedPositionTimers.get(accountId);
      if (running !== undefined) clearTimeout(running);
      openedPositionTimers.set(
        accountId,
        setTimeout(() => {
          const taken = openedPositionBatches.get(accountId) ?? [];
          openedPositionBatches.delete(accountId);
          openedPositionTimers.delete(accountId);
          if (taken.length === 0) return;
          lowPriority(() => {
            client.setQueryData<Position[]>(positionsKey, (list) => mergeOpenedPositions(list, taken));
          });
        }, openedPositionBatchMs),
      );
    },

    removeQueuedPosition(accountId, positionId) {
      const batch = openedPositionBatches.get(accountId);
      if (!batch) return;
      openedPositionBatches.set(
        accountId,
        batch.filter((entity) => entity.id !== positionId),
      );
    },

    invalidateDebounced(client, key, delay = invalidationQuietMs) {
      const text = JSON.stringify(key);
      const running = pendingInvalidations.get(text);
      if (running !== undefined) clearTimeout(running);
      pendingInvalidations.set(
        text,
        setTimeout(() => {
          pendingInvalidations.delete(text);
          void client.invalidateQueries({ queryKey: key });
        }, delay),
      );
    },

    drop() {
      for (const timer of openedPositionTimers.values()) clearTimeout(timer);
      for (const timer of pendingInvalidations.values()) clearTimeout(timer);
      openedPositionTimers.clear();
      openedPositionBatches.clear();
      pendingInvalidations.clear();
    },
  };
}
