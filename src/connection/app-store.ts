// The client state every screen shares. Ticks arrive at stream speed, so they wait in per-symbol
// buffers and reach the store in one write per animation frame, already formatted.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { brokerApi } from "./broker-api";
import { marketDataService } from "./market-data-service";
import type { ReplayAction } from "./market-events";
import { type Account, type Instrument, type Order, type Position, usableTickSize } from "./records";
import { applyReplayState, type ReplayFlags, type ReplayInfo, tickDisplayDigits } from "./replay-flags";
import { serverNow } from "./server-clock";

export const activeAccountStorageKey = "active_account";

/** The latest quote of a symbol with its prices written in the symbol's display digits. */
export interface Tick {
  bid: number;
  ask: number;
  timestamp: number;
  bidFmt: string;
  askFmt: string;
}

/** The last streamed bar of a series (time in ms). */
export interface LiveCandle {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  timestamp: number;
}

/** The patch `updateAccountInStore` applies to the account with its `id`. */
export type AccountPatch = Partial<Account> & { id: string };

export interface AppState extends ReplayFlags {
  activeAccountId: string | null;
  accounts: Account[];
  positions: Position[];
  orders: Order[];
  symbols: Instrument[];
  selectedSymbol: string;
  ticks: Record<string, Tick>;
  liveTicks: Record<string, Tick>;
  /** Keyed by `liveCandleKey` (symbol, timeframe). */
  liveCandleUpdates: Record<string, LiveCandle>;

  setActiveAccount: (id: string) => void;
  loadAccounts: () => Promise<void>;
  updateAccountInStore: (patch: AccountPatch) => void;
  loadPositions: () => Promise<void>;
  loadOrders: () => Promise<void>;
  loadSymbols: () => Promise<void>;
  updateTick: (symbol: string, bid: number, ask: number, timestamp: number) => void;
  updateLiveTick: (symbol: string, bid: number, ask: number, timestamp: number) => void;
  updateCandleFromWs: (symbol: string, timeframe: string, candle: LiveCandle) => void;
  setSelectedSymbol: (symbol: string) => void;
  setPositions: (positions: Position[]) => void;
  setOrders: (orders: Order[]) => void;
  onReplayStateChanged: (action: ReplayAction, info?: ReplayInfo) => void;
  /**
   * Calls the listener after each store write that changed the symbol's tick (or replaced the whole
   * record, as a reset does); returns its unsubscribe.
   */
  subscribeTick: (symbol: string, listener: () => void) => () => void;
  /** Forgets ticks and candles still waiting for their frame (and the cached digits): a change of user runs it. */
  dropPendingTicks: () => void;
}

export type AppStore = StoreApi<AppState>;

/** What the store needs of the broker adapter. */
export interface AppStoreBroker {
  getMyAccounts: () => Promise<Account[]>;
  getPositions: (accountId: string) => Promise<Position[]>;
  getOrders: (accountId: string) => Promise<Order[]>;
  getSymbols: () => Promise<Instrument[]>;
}

/** What the store needs of the market-data service. */
export interface AppStoreMarketData {
  onStateChange: (listener: (state: string) => void) => () => void;
  subscribeAccounts: (accountIds: string[]) => void;
}

export interface AppStoreDeps {
  broker: AppStoreBroker;
  marketData: AppStoreMarketData;
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  /** Once-per-frame scheduling; a 16 ms timer where the platform has none. */
  requestFrame?: (callback: () => void) => void;
}

/** The series key of a live candle: "EURUSD:15m". */
export function liveCandleKey(symbol: string, timeframe: string): string {
  return `${symbol}:${timeframe}`;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function defaultRequestFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/**
 * What the stream and the candle refresh leave for the next frame: the newest tick per symbol and the
 * newest live candle per series, written to the store together in one write. The maps are reused, so a
 * tick costs its record and its two texts, nothing more.
 */
function createFrameBuffer(
  requestFrame: (callback: () => void) => void,
  write: (buffer: FrameBuffer) => void,
) {
  let requested = false;
  const buffer: FrameBuffer = {
    ticks: new Map(),
    liveTicks: new Map(),
    candles: new Map(),
    schedule() {
      if (requested) return;
      requested = true;
      requestFrame(flush);
    },
    drop() {
      buffer.ticks.clear();
      buffer.liveTicks.clear();
      buffer.candles.clear();
    },
  };
  const flush = () => {
    requested = false;
    if (buffer.ticks.size + buffer.liveTicks.size + buffer.candles.size === 0) return;
    write(buffer);
    buffer.drop();
  };
  return buffer;
}

interface FrameBuffer {
  ticks: Map<string, Tick>;
  liveTicks: Map<string, Tick>;
  /** By series key (`liveCandleKey`). */
  candles: Map<string, LiveCandle>;
  schedule(): void;
  drop(): void;
}

function mergeInto<T>(held: Record<string, T>, pending: ReadonlyMap<string, T>): Record<string, T> {
  const next = { ...held };
  for (const [key, value] of pending) next[key] = value;
  return next;
}

/** Creates an app store over the given adapter and market-data service; the page has one, `appStore`. */
export function createAppStore(deps: AppStoreDeps): AppStore {
  const { broker, marketData } = deps;
  const storage = deps.storage === undefined ? browserStorage() : deps.storage;
  const requestFrame = deps.requestFrame ?? defaultRequestFrame;
  const tickDigitsCache = new Map<string, number>();

  const readStoredAccount = (): string | null => {
    try {
      return storage?.getItem(activeAccountStorageKey) ?? null;
    } catch {
      return null;
    }
  };

  // Per-symbol tick listeners, so a quote of one symbol wakes only what shows that symbol.
  const tickListeners = new Map<string, Set<() => void>>();
  // The symbols of the frame being written; null for any other write of the tick record.
  let flushedTicks: ReadonlyMap<string, Tick> | null = null;

  const store = createStore<AppState>()((set, get) => {
    const frame = createFrameBuffer(requestFrame, ({ ticks, liveTicks, candles }) => {
      const state = get();
      const patch: Partial<AppState> = {};
      if (ticks.size > 0) patch.ticks = mergeInto(state.ticks, ticks);
      if (liveTicks.size > 0) patch.liveTicks = mergeInto(state.liveTicks, liveTicks);
      if (candles.size > 0) patch.liveCandleUpdates = mergeInto(state.liveCandleUpdates, candles);
      flushedTicks = ticks;
      try {
        set(patch);
      } finally {
        flushedTicks = null;
      }
    });

    const digitsOf = (symbol: string): number => {
      const cached = tickDigitsCache.get(symbol);
      if (cached !== undefined) return cached;
      // Not cached until the instrument is loaded: a later tick looks again.
      const instrument = get().symbols.find((entry) => entry.name === symbol);
      if (!instrument) return 5;
      const digits = tickDisplayDigits(instrument.tickSize);
      // An instrument built from a quote has no real tick size yet: its fallback digits must not stick.
      if (usableTickSize(instrument.tickSize) !== undefined) tickDigitsCache.set(symbol, digits);
      return digits;
    };

    const formatTick = (symbol: string, bid: number, ask: number, timestamp: number): Tick => {
      const digits = digitsOf(symbol);
      return { bid, ask, timestamp, bidFmt: bid.toFixed(digits), askFmt: ask.toFixed(digits) };
    };

    const setActiveAccount = (id: string) => {
      try {
        storage?.setItem(activeAccountStorageKey, id);
      } catch {
        // Storage full or blocked: the choice still holds for this page.
      }
      set({ activeAccountId: id });
    };

    return {
      activeAccountId: readStoredAccount(),
      accounts: [],
      positions: [],
      orders: [],
      symbols: [],
      selectedSymbol: "EURUSD",
      ticks: {},
      liveTicks: {},
      liveCandleUpdates: {},
      replayVersion: 0,
      isReplaying: false,
      replayPaused: false,
      replaySpeed: 1,
      replayCursorTimestamp: null,
      replaySessionDate: null,

      setActiveAccount,
      async loadAccounts() {
        const accounts = await broker.getMyAccounts();
        set({ accounts });
        const active = get().activeAccountId;
        const first = accounts[0];
        if (first && !accounts.some((account) => account.id === active) && first.id !== "") {
          setActiveAccount(first.id);
        }
        marketData.subscribeAccounts(accounts.map((account) => account.id));
      },
      updateAccountInStore(patch) {
        const { accounts } = get();
        const index = accounts.findIndex((account) => account.id === patch.id);
        if (index < 0) return;
        const held = accounts[index]!;
        // The account loop reports every 2.5 s; an unchanged account must not wake every reader.
        const changes = Object.entries(patch) as [keyof Account, unknown][];
        if (changes.every(([key, value]) => Object.is(held[key], value))) return;
        const next = accounts.slice();
        next[index] = { ...held, ...patch };
        set({ accounts: next });
      },
      async loadPositions() {
        const id = get().activeAccountId;
        if (!id) return;
        set({ positions: await broker.getPositions(id) });
      },
      async loadOrders() {
        const id = get().activeAccountId;
        if (!id) return;
        set({ orders: await broker.getOrders(id) });
      },
      async loadSymbols() {
        set({ symbols: await broker.getSymbols() });
      },
      updateTick(symbol, bid, ask, timestamp) {
        const held = frame.ticks.get(symbol) ?? get().ticks[symbol];
        if (held) {
          if (timestamp < held.timestamp) return;
          if (timestamp === held.timestamp && bid === held.bid && ask === held.ask) return;
        }
        frame.ticks.set(symbol, formatTick(symbol, bid, ask, timestamp));
        frame.schedule();
      },
      updateLiveTick(symbol, bid, ask, timestamp) {
        const held = frame.liveTicks.get(symbol) ?? get().liveTicks[symbol];
        if (held && held.bid === bid && held.ask === ask && held.timestamp >= timestamp) return;
        frame.liveTicks.set(symbol, formatTick(symbol, bid, ask, timestamp));
        frame.schedule();
      },
      updateCandleFromWs(symbol, timeframe, candle) {
        frame.candles.set(liveCandleKey(symbol, timeframe), candle);
        frame.schedule();
      },
      setSelectedSymbol(symbol) {
        if (symbol === get().selectedSymbol) return;
        frame.candles.clear();
        set({ selectedSymbol: symbol, liveCandleUpdates: {} });
      },
      setPositions(positions) {
        set({ positions });
      },
      setOrders(orders) {
        set({ orders });
      },
      onReplayStateChanged(action, info) {
        frame.candles.clear();
        set({ ...applyReplayState(get(), action, info), liveCandleUpdates: {} });
      },
      dropPendingTicks() {
        frame.drop();
        tickDigitsCache.clear();
      },
      subscribeTick(symbol, listener) {
        let listeners = tickListeners.get(symbol);
        if (!listeners) {
          listeners = new Set();
          tickListeners.set(symbol, listeners);
        }
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
          if (listeners.size === 0 && tickListeners.get(symbol) === listeners) tickListeners.delete(symbol);
        };
      },
    };
  });

  const notifyTick = (symbol: string) => {
    const listeners = tickListeners.get(symbol);
    if (!listeners) return;
    for (const listener of [...listeners]) listener();
  };
  store.subscribe((state, previousState) => {
    if (state.ticks === previousState.ticks) return;
    if (flushedTicks) {
      for (const symbol of flushedTicks.keys()) notifyTick(symbol);
      return;
    }
    for (const symbol of [...tickListeners.keys()]) {
      if (state.ticks[symbol] !== previousState.ticks[symbol]) notifyTick(symbol);
    }
  });

  // Back on "connected" the service is told the session's accounts again.
  let previous: string | null = null;
  marketData.onStateChange((state) => {
    const changed = previous !== null && previous !== state;
    previous = state;
    if (!changed || state !== "connected") return;
    const ids = store.getState().accounts.map((account) => account.id);
    if (ids.length > 0) marketData.subscribeAccounts(ids);
  });

  return store;
}

/** The page's app store. */
export const appStore: AppStore = createAppStore({ broker: brokerApi, marketData: marketDataService });

/** Reads one value of the app store; the component re-renders when it changes. */
export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useStore(appStore, selector);
}

/** A queue that hands out turns to re-render (one a frame, say); a turn asked again keeps its place. */
export interface RenderTurns {
  request(key: object, render: () => void): void;
  cancel(key: object): void;
}

/**
 * The latest tick of one symbol; the component re-renders only when that symbol's tick changes. With
 * `isSame`, a new tick that it finds the same as the one held keeps the held one, and renders nothing:
 * a chart, say, that only draws prices skips the ticks that repeat them. With `turns`, a change waits
 * for the component's turn and it then renders the latest tick.
 */
export function useSymbolTick(
  symbol: string | null | undefined,
  store: AppStore = appStore,
  isSame?: (held: Tick, next: Tick) => boolean,
  turns?: RenderTurns,
): Tick | undefined {
  const held = useRef<Tick | undefined>(undefined);
  const [turn] = useState(() => ({}));
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!symbol) return noUnsubscribe;
      if (!turns) return store.getState().subscribeTick(symbol, changed);
      const stop = store.getState().subscribeTick(symbol, () => turns.request(turn, changed));
      return () => {
        stop();
        turns.cancel(turn);
      };
    },
    [store, symbol, turns, turn],
  );
  const read = () => {
    const next = symbol ? store.getState().ticks[symbol] : undefined;
    const previous = held.current;
    if (isSame && previous && next && previous !== next && isSame(previous, next)) return previous;
    held.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** Two ticks with the same bid and ask. */
export function samePrices(held: Tick, next: Tick): boolean {
  return held.bid === next.bid && held.ask === next.ask;
}

const noUnsubscribe = () => {};

/** The live candle of one symbol and timeframe; re-renders only when that candle changes. */
export function useLiveCandle(
  symbol: string | null | undefined,
  timeframe: string,
  store: AppStore = appStore,
): LiveCandle | undefined {
  return useStore(store, (state) =>
    symbol ? state.liveCandleUpdates[liveCandleKey(symbol, timeframe)] : undefined,
  );
}

/** How long a quote counts as fresh for trading: 30 s from its time. */
export const tickFreshMs = 30_000;

/**
 * Whether the symbol's latest tick is under 30 s old. Re-renders only when that flips: a tick that keeps
 * it fresh changes nothing, and one timer at a time watches for the quote going old.
 */
export function useFreshSymbolTick(
  symbol: string | null | undefined,
  store: AppStore = appStore,
  // Quote times are the server's: a device clock that is off must not turn every quote old.
  now: () => number = serverNow,
): boolean {
  const [fresh, setFresh] = useState(() => freshMsLeft(store, symbol, now()) > 0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      const left = freshMsLeft(store, symbol, now());
      setFresh(left > 0);
      if (left > 0 && timer === null) {
        timer = setTimeout(() => {
          timer = null;
          check();
        }, left + 1);
      }
    };
    check();
    const unsubscribe = symbol ? store.getState().subscribeTick(symbol, check) : noUnsubscribe;
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [store, symbol, now]);
  return fresh;
}

/** Milliseconds until the symbol's tick goes old; 0 or less when it is old or missing. */
function freshMsLeft(store: AppStore, symbol: string | null | undefined, at: number): number {
  const time = symbol ? store.getState().ticks[symbol]?.timestamp : undefined;
  return time === undefined ? -1 : time + tickFreshMs - at;
}
