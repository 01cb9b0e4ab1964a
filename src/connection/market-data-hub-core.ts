// The one consumer of the market-data topics: ticks and live candles go to the app store, position and
// order rows into the query cache (or their lists are re-read after a quiet period), and a return to
// "connected" refreshes every list the outage may have left behind.
import type { QueryClient } from "@tanstack/react-query";
import type { AppStore } from "./app-store";
import { createHubScheduler } from "./hub-scheduler";
import type {
  AccountEvent,
  ConnectionState,
  MarketDataEvent,
  MarketTopic,
  MarketTopicEvents,
  OrderEvent,
  PositionEvent,
} from "./market-events";
import { queryKeys } from "./query-keys";
import type { Order, Position } from "./records";

export interface MarketDataHubDeps {
  queryClient: QueryClient;
  appStore: AppStore;
  subscribeTopic: <K extends MarketTopic>(
    topic: K,
    handler: (event: MarketTopicEvents[K]) => void,
  ) => () => void;
  /** Calls the listener at once with the current state, then on every change. */
  onStateChange: (listener: (state: ConnectionState) => void) => () => void;
  /** The signed-in user's id (replay events of another user are ignored). */
  getUserId: () => string | null;
  /** Calls back at every session reset; pending batches and invalidations are then dropped. */
  subscribeSessionReset?: (onReset: () => void) => () => void;
  /** Runs a cache write at low priority so it never holds up input handling. */
  lowPriority?: (update: () => void) => void;
  now?: () => number;
}

export interface MarketDataHub {
  dispose: () => void;
}

/** An event time in ms: a number as it is, a date text parsed, anything else (or bad text) now. */
export function eventTimeMs(value: unknown, now: () => number = Date.now): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? now() : parsed;
  }
  return now();
}

function isEvent(payload: unknown): payload is { eventType: string } {
  return (
    typeof payload === "object" &&
    payload !== null &&
    typeof (payload as { eventType?: unknown }).eventType === "string"
  );
}

function hasAccount(event: object): event is { accountId: string } {
  const id = (event as { accountId?: unknown }).accountId;
  return typeof id === "string" && id !== "";
}

/** The orders list with the order upserted: replaced in place, else put first. */
export function upsertOrder(list: readonly Order[] | undefined, order: Order): Order[] {
  if (!list) return [order];
  const index = list.findIndex((entry) => entry.id === order.id);
  if (index < 0) return [order, ...list];
  const next = list.slice();
  next[index] = order;
  return next;
}

/** Starts routing the bus into the store and the cache; `dispose` ends every subscription and timer. */
export function createMarketDataHub(deps: MarketDataHubDeps): MarketDataHub {
  const { queryClient: client, appStore } = deps;
  const now = deps.now ?? Date.now;
  const lowPriority = deps.lowPriority ?? ((update: () => void) => update());
  const scheduler = createHubScheduler(lowPriority);

  const invalidateNow = (queryKey: readonly unknown[]) => {
    void client.invalidateQueries({ queryKey });
  };

  // A list that was never read stays unread: writing an empty one would pass for "no positions".
  const editPositions = (accountId: string, edit: (list: Position[]) => Position[]) => {
    lowPriority(() => {
      client.setQueryData<Position[]>(queryKeys.trading.positions(accountId), (list) =>
        list ? edit(list) : list,
      );
    });
  };

  const onMarketData = (event: MarketDataEvent) => {
    if (!isEvent(event)) return;
    const store = appStore.getState();
    switch (event.eventType) {
      case "MarketTick":
        store.updateTick(event.symbol, event.bid, event.ask, eventTimeMs(event.occurredAt, now));
        return;
      case "HftLiveTick":
        store.updateLiveTick(event.symbol, event.bid, event.ask, eventTimeMs(event.occurredAt, now));
        return;
      case "CandleUpdate":
        store.updateCandleFromWs(event.symbol, event.timeframe, {
          open: event.open,
          high: event.high,
          low: event.low,
          close: event.close,
          volume: event.volume,
          timestamp: event.timestamp,
        });
        return;
      case "CandleClosed":
        invalidateNow(queryKeys.market.candles(event.symbol, event.timeframe));
        return;
      case "ReplayStateChanged": {
        const userId = deps.getUserId();
        if (event.userId && userId !== null && event.userId !== userId) return;
        const action = event.action ?? "started";
        store.onReplayStateChanged(action, {
          speed: event.speed,
          cursorTimestamp: event.cursorTimestamp,
          sessionDate: event.sessionDate,
        });
        if (action === "stopped") invalidateNow(["candles"]);
        return;
      }
    }
  };

  const onAccount = (event: AccountEvent) => {
    if (!isEvent(event)) return;
    switch (event.eventType) {
      case "EquityUpdated":
        if (!hasAccount(event)) return;
        appStore.getState().updateAccountInStore({
          id: event.accountId,
          equity: event.equity,
          balance: event.balance,
          freeMargin: event.freeMargin,
          margin: event.marginUsed,
        });
        return;
      case "AccountFailed":
      case "AccountPassed":
      case "AccountFrozen":
        appStore
          .getState()
          .loadAccounts()
          .catch(() => {
            // The next account event or reconnection loads them again.
          });
        return;
    }
  };

  const onPositions = (event: PositionEvent) => {
    if (!isEvent(event) || !hasAccount(event)) return;
    const { accountId } = event;
    const positionsKey = queryKeys.trading.positions(accountId);
    switch (event.eventType) {
      case "PositionOpened":
        if (event._entity) scheduler.queueOpenedPosition(accountId, event._entity, client, positionsKey);
        else scheduler.invalidateDebounced(client, positionsKey);
        return;
      case "PositionUpdated": {
        const { positionId, unrealizedPnl, quantity, averagePrice } = event;
        editPositions(accountId, (list) =>
          list.map((position) => {
            if (position.id !== positionId) return position;
            const next = { ...position };
            if (unrealizedPnl !== undefined) next.unrealizedPnl = unrealizedPnl;
            if (quantity !== undefined) next.quantity = quantity;
            if (averagePrice !== undefined) next.entryPrice = averagePrice;
            return next;
          }),
        );
        return;
      }
      case "PositionClosed":
        scheduler.removeQueuedPosition(accountId, event.positionId);
        editPositions(accountId, (list) => list.filter((position) => position.id !== event.positionId));
        scheduler.invalidateDebounced(client, ["closedPositions", accountId]);
        return;
      default:
        scheduler.invalidateDebounced(client, positionsKey);
    }
  };

  const onOrders = (event: OrderEvent) => {
    if (!isEvent(event) || !hasAccount(event)) return;
    const ordersKey = queryKeys.trading.orders(event.accountId);
    const kind = event.eventType;
    const entity = "_entity" in event ? event._entity : undefined;
    if ((kind === "OrderPlaced" || kind === "OrderFilled" || kind === "OrderCanceled") && entity) {
      lowPriority(() => {
        client.setQueryData<Order[]>(ordersKey, (list) => upsertOrder(list, entity));
      });
      return;
    }
    scheduler.invalidateDebounced(client, ordersKey);
  };

  let wasConnected: boolean | null = null;
  const onState = (state: ConnectionState) => {
    const connected = state === "connected";
    if (connected && wasConnected === false) {
      for (const prefix of [["candles"], ["positions"], ["orders"], ["accounts"]]) invalidateNow(prefix);
    }
    wasConnected = connected;
  };

  const subscriptions = [
    deps.subscribeTopic("market-data", onMarketData),
    deps.subscribeTopic("account", onAccount),
    deps.subscribeTopic("positions", onPositions),
    deps.subscribeTopic("orders", onOrders),
    deps.onStateChange(onState),
    deps.subscribeSessionReset?.(() => scheduler.drop()),
  ];

  return {
    dispose() {
      for (const unsubscribe of subscriptions) unsubscribe?.();
      scheduler.drop();
    },
  };
}
