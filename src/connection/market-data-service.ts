// The market-data service: keeps the page supplied with prices and with the account's changes while
// a user is signed in, owns the connection state, and announces what it learns on the topic bus.
import { accountEvents } from "./account-diff";
import { AccountLoop } from "./account-loop";
import { fetchCentralState } from "./central-state";
import { fetchHistoryBars, followedSeries } from "./history";
import type { ConnectionState, MarketTopic, MarketTopicEvents } from "./market-events";
import type { MarketStreamFactory } from "./market-stream";
import { QuoteLoop, type QuoteLoopDeps } from "./quote-loop";
import { acceptStreamQuotes, defaultSymbols, fetchMarketSnapshot } from "./quotes";
import { replayActive } from "./session-state";
import { publishTopic, subscribeTopic, type TopicName } from "./topics";
import { conversionSymbolsFor } from "./usd-conversion";
import { type CentralState, centralSymbolPattern } from "./wire";

export type { ConnectionState } from "./market-events";

/** The collaborators of the service; the one instance is wired with the real ones. */
export interface MarketDataDeps extends QuoteLoopDeps {
  /**
   * A forced state read (it still joins a read in flight); with `reuseFresh` a read younger than 750 ms
   * is taken instead, as the one a sign-in has just made.
   */
  fetchCentralState(reuseFresh?: boolean): Promise<CentralState>;
}

/** What a topic carries: the typed events on the market-data topics, anything else elsewhere. */
export type TopicPayload<K extends TopicName> = K extends MarketTopic ? MarketTopicEvents[K] : unknown;

type StateListener = (state: ConnectionState) => void;

const browserEventStream: MarketStreamFactory = (url, handlers) => {
  // Same-origin, so the session cookie goes along.
  const source = new EventSource(url);
  source.onmessage = (event) => handlers.message(event.data);
  source.onerror = () => handlers.error();
  return source;
};

function realDeps(): MarketDataDeps {
  return {
    fetchMarketSnapshot,
    fetchHistoryBars,
    followedSeries: () => followedSeries.values(),
    acceptStreamQuotes,
    openEventStream: typeof EventSource === "function" ? browserEventStream : null,
    isReplayActive: () => replayActive,
    monotonicNow: () => performance.now(),
    wallNow: () => Date.now(),
    fetchCentralState: (reuseFresh = false) => fetchCentralState(!reuseFresh),
  };
}

export class MarketDataService {
  private _state: ConnectionState = "disconnected";
  private readonly listeners = new Set<StateListener>();
  private _version = 0;
  /** Last accepted account state. */
  private previous: CentralState | null = null;
  /** The selected chart symbol(s). */
  private interest: readonly string[] = [];
  /** The watchlist rows currently visible. */
  private watchlist: readonly string[] = [];
  private readonly quotes: QuoteLoop;
  private readonly account: AccountLoop<CentralState>;

  constructor(deps: Partial<MarketDataDeps> = {}) {
    const wired: MarketDataDeps = { ...realDeps(), ...deps };
    this.quotes = new QuoteLoop(this, wired);
    // The first run after a connect takes the state the sign-in or restore has just read, if fresh.
    this.account = new AccountLoop(this, (firstRun) => wired.fetchCentralState(firstRun));
  }

  /** The current connection state. */
  get state(): ConnectionState {
    return this._state;
  }

  /** The generation: bumped by `connect` and `disconnect`; work of an ended one does nothing. */
  get version(): number {
    return this._version;
  }

  /** The symbols served, first occurrence kept: interest, the account's, defaults, conversions, watchlist. */
  marketSymbols(): string[] {
    const accountSymbols = this.previous?.orders.map((row) => row.symbol) ?? [];
    const named = [...this.interest, ...accountSymbols];
    const all = new Set<string>();
    for (const list of [named, defaultSymbols, conversionSymbolsFor(named), this.watchlist]) {
      // A name the server would refuse would fail the stream and a whole poll chunk with it.
      for (const symbol of list) if (centralSymbolPattern.test(symbol)) all.add(symbol);
    }
    return [...all];
  }

  /** Reopens the stream when the served symbol set changed (not while disconnected). */
  syncStream(): void {
    if (this._state === "disconnected") return;
    this.openStream(this.marketSymbols(), this._version);
  }

  openStream(symbols: readonly string[], version: number, force = false): void {
    this.quotes.stream.open(symbols, version, force);
  }

  /** Sets the state and tells every listener of a real change, in the order they were added. */
  status(next: ConnectionState): void {
    if (next === this._state) return;
    this._state = next;
    for (const listener of this.listeners) {
      try {
        listener(next);
      } catch (error) {
        console.error("[MarketData] A connection-state listener failed:", error);
      }
    }
  }

  /** Starts both loops; does nothing unless disconnected. */
  connect(): void {
    if (this._state !== "disconnected") return;
    this._version += 1;
    const generation = this._version;
    this.status("connecting");
    void this.quotes.run(generation);
    void this.account.run(generation);
  }

  /** Stops everything; answers and callbacks of the ended generation are dropped. */
  disconnect(): void {
    this._version += 1;
    this.quotes.stop();
    this.account.stop();
    this.previous = null;
    this.status("disconnected");
  }

  reauthenticate(): void {
    this.disconnect();
    this.connect();
  }

  subscribe<K extends TopicName>(topic: K, handler: (payload: TopicPayload<K>) => void): () => void {
    return subscribeTopic(topic, handler);
  }

  /** Nothing to do: the account state carries every account of the session. */
  subscribeAccounts(_accountIds: readonly string[]): void {}

  setSymbolInterest(symbols: readonly string[]): void {
    this.interest = [...symbols];
    this.syncStream();
  }

  setWatchlistInterest(symbols: readonly string[]): void {
    this.watchlist = [...symbols];
    this.syncStream();
  }

  /** Adds a state listener and calls it at once with the current state; returns the removal. */
  onStateChange(listener: StateListener): () => void {
    this.listeners.add(listener);
    listener(this._state);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit<K extends TopicName>(topic: K, payload: TopicPayload<K>): void {
    publishTopic(topic, payload);
  }

  /** Turns a new account state into bus events; the very object accepted last is skipped. */
  accept(state: CentralState): void {
    if (state === this.previous) return;
    const events = accountEvents(this.previous, state);
    this.previous = state;
    try {
      this.syncStream();
    } catch (error) {
      console.warn("[MarketData] The stream could not follow the account's symbols:", error);
    }
    // Each event on its own: a failure while announcing one must not swallow the rest of the read,
    // since the next read is compared with this one and would not announce them again.
    for (const { topic, event } of events) {
      try {
        this.emit(topic, event);
      } catch (error) {
        console.error(`[MarketData] Publishing ${event.eventType} failed:`, error);
      }
    }
  }
}

/** The page's one market-data service. */
export const marketDataService = new MarketDataService();

subscribeTopic<CentralState>("central-state", (state) => marketDataService.accept(state));

export {
  conversionSymbolsFor,
  marginUsd,
  profitUsd,
  usdConversionSymbols,
  usdRate,
} from "./usd-conversion";
