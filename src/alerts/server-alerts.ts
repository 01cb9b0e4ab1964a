// The server-alert model of an account: the list in the query cache, the rule mutation, and the live
// event stream that toasts fired alerts.
import {
  type QueryClient,
  type UseMutationResult,
  type UseQueryResult,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { queryKeys } from "@/connection";
import { playAlertBeep, toastBus } from "@/ui";
import { AlertRequestError, alertRequest } from "./alert-request";
import {
  AlertEventStream,
  type AlertSocket,
  type AlertStreamDeps,
  type AlertStreamMode,
} from "./alert-stream";
import {
  type ServerAlertChange,
  type ServerAlertEvent,
  type ServerAlertList,
  serverAlertListSchema,
} from "./server-alert-records";

export const alertGoneText = "This alert no longer exists.";
/** Events older than this raise no toast or beep: they only join the list. */
export const alertToastAgeMs = 300_000;
/** Deliveries still queued this long after the firing are not waited for at the quick pace. */
export const queuedWatchMs = 15 * 60_000;
export const listedEventLimit = 100;

export interface ServerAlertsModel {
  accountId: string | null;
  query: UseQueryResult<ServerAlertList>;
  mutation: UseMutationResult<unknown, Error, ServerAlertChange>;
  /** How fired alerts reach this page. */
  delivery: AlertStreamMode;
}

/** The list's refetch period: 3 s while a recent event still has a delivery queued, else 30 s. */
export function alertListRefetchMs(list: ServerAlertList | undefined, now: number): number {
  const waiting = list?.events.some(
    (event) =>
      now - event.firedAt * 1000 < queuedWatchMs && Object.values(event.deliveries).includes("queued"),
  );
  return waiting ? 3000 : 30_000;
}

/** The cached list with the new events ahead (newest first), cut to 100. */
export function withNewEvents(list: ServerAlertList, kept: readonly ServerAlertEvent[]): ServerAlertList {
  const lowest = kept[0]?.id ?? Number.POSITIVE_INFINITY;
  const newestFirst = [...kept].reverse();
  const older = list.events.filter((event) => event.id < lowest);
  return { ...list, events: [...newestFirst, ...older].slice(0, listedEventLimit) };
}

/** The toast and beep of each recent event, oldest first. */
export function signalEvents(
  events: readonly ServerAlertEvent[],
  now: number,
  signals = { toast: (title: string, text: string) => toastBus.info(title, text), beep: playAlertBeep },
): void {
  for (const event of events) {
    if (now - event.firedAt * 1000 > alertToastAgeMs) continue;
    if (event.popup) signals.toast(event.name, event.message || `${event.symbol} reached ${event.price}`);
    if (event.sound) signals.beep();
  }
}

async function readList(signal: AbortSignal): Promise<ServerAlertList> {
  const parsed = serverAlertListSchema.safeParse(await alertRequest("", signal));
  if (!parsed.success) throw new Error("The alert service sent an answer this app cannot read.");
  return parsed.data;
}

async function sendChange(change: ServerAlertChange): Promise<unknown> {
  try {
    return await alertRequest("", undefined, change);
  } catch (error) {
    // A 404 of one rule's action means that rule is gone (deleted elsewhere), not the whole service.
    if (error instanceof AlertRequestError && error.status === 404 && change.action !== "create") {
      throw new Error(alertGoneText);
    }
    throw error;
  }
}

const browserStream: AlertStreamDeps = {
  openSocket: (url) => new WebSocket(url) as unknown as AlertSocket,
  poll: (after, signal) => alertRequest(`/events?after=${after}`, signal),
};

function applyToCache(client: QueryClient, accountId: string, kept: readonly ServerAlertEvent[]) {
  const key = queryKeys.tradingAlerts(accountId);
  client.setQueryData<ServerAlertList>(key, (list) => (list ? withNewEvents(list, kept) : list));
  void client.invalidateQueries({ queryKey: key });
  signalEvents(kept, Date.now());
}

/** The server-alert model of an account; without one nothing is fetched, streamed or sent. */
export function useServerAlerts(
  accountId: string | null | undefined,
  streamDeps: AlertStreamDeps = browserStream,
): ServerAlertsModel {
  const id = accountId ? accountId : null;
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.tradingAlerts(id),
    queryFn: ({ signal }) => readList(signal),
    enabled: id !== null,
    retry: 1,
    refetchInterval: (current) => alertListRefetchMs(current.state.data, Date.now()),
  });
  const mutation = useMutation<unknown, Error, ServerAlertChange>({
    mutationFn: sendChange,
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.tradingAlerts(id) }),
  });

  const [mode, setMode] = useState<AlertStreamMode>("connecting");
  // Kept across restarts of one account: where the stream stands, and whether 4401/4403 ended it.
  const record = useRef<{ account: string | null; cursor: number | null; ended: boolean }>({
    account: null,
    cursor: null,
    ended: false,
  });
  const hasData = query.data !== undefined;
  const depsRef = useRef(streamDeps);
  depsRef.current = streamDeps;

  // Started once per account when its list first exists: later list arrivals (every refetch, every
  // mutation) must not reopen the socket, so the list itself is read here only at the start.
  useEffect(() => {
    if (record.current.account !== id) record.current = { account: id, cursor: null, ended: false };
    if (id === null || !hasData || record.current.ended) return;
    const held = record.current;
    if (held.cursor === null) {
      held.cursor = client.getQueryData<ServerAlertList>(queryKeys.tradingAlerts(id))?.events[0]?.id ?? 0;
    }
    const stream = new AlertEventStream(depsRef.current, {
      onMode: setMode,
      onEvents: (kept) => {
        held.cursor = stream.cursor;
        applyToCache(client, id, kept);
      },
      onStopped: () => {
        held.ended = true;
      },
    });
    stream.start(held.cursor);
    return () => stream.stop();
  }, [id, hasData, client]);

  return { accountId: id, query, mutation, delivery: mode };
}
