// Trade and journal operations as mutations. Each option factory names the operation and the lists
// it makes stale; the hooks only bind them to the page's query cache. Mutations are never retried:
// a trade request is sent at most once.
import { mutationOptions, type QueryClient, useMutation } from "@tanstack/react-query";
import { brokerApiProxy } from "./broker-api";
import type { JournalNoteChange, JournalNoteInput } from "./broker-journal";
import { queryKeys } from "./query-keys";
import type { Order } from "./records";
import type { OrderDraft } from "./trade-request";

export interface CancelOrderVariables {
  orderId: string;
  accountId: string;
}

export interface ClosePositionVariables {
  positionId: string;
  /** Lots to close; the whole position when absent. */
  quantity?: number;
  accountId: string;
}

export type UpdateJournalVariables = JournalNoteChange & { id: string; version?: unknown };

export interface DeleteJournalVariables {
  id: string;
  accountId: string;
  version?: unknown;
}

function invalidate(client: QueryClient, ...keys: (readonly unknown[])[]): void {
  for (const queryKey of keys) void client.invalidateQueries({ queryKey });
}

export function placeOrderMutation() {
  return mutationOptions({
    mutationFn: (draft: OrderDraft) => brokerApiProxy("placeOrder")(draft),
    retry: false,
    onSuccess: (_placed, draft, _result, { client }) => {
      const id = draft.accountId;
      invalidate(
        client,
        queryKeys.trading.orders(id),
        queryKeys.trading.positions(id),
        queryKeys.accounts.detail(id),
      );
    },
  });
}

export function cancelOrderMutation() {
  return mutationOptions({
    mutationFn: ({ orderId }: CancelOrderVariables) => brokerApiProxy("cancelOrder")(orderId),
    retry: false,
    // Shown as cancelled at once; a refused cancel puts the list back.
    onMutate: async ({ orderId, accountId }, { client }) => {
      const key = queryKeys.trading.orders(accountId);
      await client.cancelQueries({ queryKey: key });
      const previous = client.getQueryData<Order[]>(key);
      if (previous) {
        client.setQueryData<Order[]>(
          key,
          previous.map((order) => (order.id === orderId ? { ...order, status: "CANCELLED" } : order)),
        );
      }
      return { previous };
    },
    onError: (_error, { accountId }, remembered, { client }) => {
      if (remembered?.previous) client.setQueryData(queryKeys.trading.orders(accountId), remembered.previous);
    },
    onSettled: (_reply, _error, { accountId }, _result, { client }) => {
      invalidate(client, queryKeys.trading.orders(accountId));
    },
  });
}

export function closePositionMutation() {
  return mutationOptions({
    mutationFn: ({ positionId, quantity }: ClosePositionVariables) =>
      brokerApiProxy("closePosition")(positionId, quantity),
    retry: false,
    onSuccess: (_reply, { accountId }, _result, { client }) => {
      invalidate(client, queryKeys.trading.positions(accountId), queryKeys.accounts.detail(accountId), [
        "fills",
        accountId,
      ]);
    },
  });
}

export function closeAllPositionsMutation() {
  return mutationOptions({
    mutationFn: (accountId: string) => brokerApiProxy("closeAllPositions")(accountId),
    retry: false,
    onSuccess: (_reply, accountId, _result, { client }) => {
      invalidate(client, queryKeys.trading.positions(accountId), queryKeys.accounts.detail(accountId));
    },
  });
}

export function createJournalEntryMutation() {
  return mutationOptions({
    mutationFn: (entry: JournalNoteInput) => brokerApiProxy("createJournalEntry")(entry),
    retry: false,
    onSuccess: (_saved, entry, _result, { client }) => {
      invalidate(client, queryKeys.journal.all(entry.accountId));
    },
  });
}

export function updateJournalEntryMutation() {
  return mutationOptions({
    mutationFn: ({ id, ...change }: UpdateJournalVariables) =>
      brokerApiProxy("updateJournalEntry")(id, change),
    retry: false,
    onSettled: (_saved, _error, { accountId }, _result, { client }) => {
      invalidate(client, queryKeys.journal.all(accountId));
    },
  });
}

export function deleteJournalEntryMutation() {
  return mutationOptions({
    mutationFn: ({ id, accountId, version }: DeleteJournalVariables) =>
      brokerApiProxy("deleteJournalEntry")(id, accountId, version),
    retry: false,
    onSettled: (_reply, _error, { accountId }, _result, { client }) => {
      invalidate(client, queryKeys.journal.all(accountId));
    },
  });
}

/** Places an order draft; positions, orders and the account are re-read after it. */
export function usePlaceOrder() {
  return useMutation(placeOrderMutation());
}

/** Cancels a pending order, showing it cancelled while the request runs. */
export function useCancelOrder() {
  return useMutation(cancelOrderMutation());
}

/** Closes a position whole or in part. */
export function useClosePosition() {
  return useMutation(closePositionMutation());
}

/** Closes every open position of the account. */
export function useCloseAllPositions() {
  return useMutation(closeAllPositionsMutation());
}

export function useCreateJournalEntry() {
  return useMutation(createJournalEntryMutation());
}

export function useUpdateJournalEntry() {
  return useMutation(updateJournalEntryMutation());
}

export function useDeleteJournalEntry() {
  return useMutation(deleteJournalEntryMutation());
}
