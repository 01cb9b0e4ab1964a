// The client state every screen shares. Ticks arrive at stream speed, so they wait in per-symbol
// buffers and reach the store in one write per animation frame, already formatted.
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { brokerApi } from "./broker-api";
import { marketDataService } from "./market-data-service";
import type { ReplayAction } from "./market-events";
import { type Account, type Instrument, type Order, type Position, usableTickSize } from "./records";
import { applyReplayState, type ReplayFlags, type ReplayInfo, tickDisplayDigits } from "./replay-flags";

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
  /** Forgets ticks still waiting for their frame (and the cached digits): a change of user runs it. */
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
 * A tick buffer: the newest tick per symbol until the next frame, then one store write. The map is
 * reused, so a tick costs its record and its two texts, nothing more.
 */
function createTickBuffer(
  requestFrame: (callback: () => void) => void,
  write: (pending: ReadonlyMap<string, Tick>) => void,
) {
  const pending = new Map<string, Tick>();
  let requested = false;
  const flush = () => {
    requested = false;
    if (pending.size === 0) return;
    write(pending);
    pending.clear();
  };
  return {
    get: (symbol: string) => pending.get(symbol),
    clear: () => pending.clear(),
    put(symbol: string, tick: Tick) {
      pending.set(symbol, tick);
      if (requested) return;
      requested = true;
      requestFrame(flush);
    },
  };
}

function mergeTicks(held: Record<string, Tick>, pending: ReadonlyMap<string, Tick>): Record<string, Tick> {
  const next = { ...held };
  for (const [symbol, tick] of pending) next[symbol] = tick;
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

  const store = createStore<AppState>()((set, get) => {
    const ticks = createTickBuffer(requestFrame, (pending) =>
      set({ ticks: mergeTicks(get().ticks, pending) }),
    );
    const liveTicks = createTickBuffer(requestFrame, (pending) =>
      set({ liveTicks: mergeTicks(get().liveTicks, pending) }),
    );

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
        const next = accounts.slice();
        next[index] = { ...accounts[index]!, ...patch };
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
        const held = ticks.get(symbol) ?? get().ticks[symbol];
        if (held) {
          if (timestamp < held.timestamp) return;
          if (timestamp === held.timestamp && bid === held.bid && ask === held.ask) return;
        }
        ticks.put(symbol, formatTick(symbol, bid, ask, timestamp));
      },
      updateLiveTick(symbol, bid, ask, timestamp) {
        const held = liveTicks.get(symbol) ?? get().liveTicks[symbol];
        if (held && held.bid === bid && held.ask === ask && held.timestamp >= timestamp) return;
        liveTicks.put(symbol, formatTick(symbol, bid, ask, timestamp));
      },
      updateCandleFromWs(symbol, timeframe, candle) {
        set({
          liveCandleUpdates: { ...get().liveCandleUpdates, [liveCandleKey(symbol, timeframe)]: candle },
        });
      },
      setSelectedSymbol(symbol) {
        if (symbol === get().selectedSymbol) return;
        set({ selectedSymbol: symbol, liveCandleUpdates: {} });
      },
      setPositions(positions) {
        set({ positions });
      },
      setOrders(orders) {
        set({ orders });
      },
      onReplayStateChanged(action, info) {
        set({ ...applyReplayState(get(), action, info), liveCandleUpdates: {} });
      },
      dropPendingTicks() {
        ticks.clear();
        liveTicks.clear();
        tickDigitsCache.clear();
      },
    };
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
