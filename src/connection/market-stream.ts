// The market stream: one server-sent-events connection for at most 100 symbols, reopened only when
// its symbol set changes or, shortly after an error, when that connection had delivered.
import type { ConnectionState, MarketDataEvent } from "./market-events";
import type { CentralQuote } from "./market-wire";
import { quoteTimeMs } from "./quotes";
import { centralSymbolPattern } from "./wire";

export const streamReopenDelayMs = 300;
export const streamSymbolLimit = 100;
// The platform's EventSource.OPEN.
const streamOpen = 1;

/** Callbacks of one market-stream connection. */
export interface MarketStreamHandlers {
  message(data: unknown): void;
  error(): void;
}

/** An open market stream (the platform's EventSource fits). */
export interface MarketStream {
  readonly readyState: number;
  close(): void;
}

/** Opens a server-sent-events connection to a same-origin path. */
export type MarketStreamFactory = (url: string, handlers: MarketStreamHandlers) => MarketStream;

/** The collaborators of the stream. */
export interface MarketStreamDeps {
  acceptStreamQuotes(quotes: readonly unknown[], allowed: ReadonlySet<string>): readonly CentralQuote[];
  /** Null where the platform has no server-sent-events client: polling then carries every quote. */
  openEventStream: MarketStreamFactory | null;
  isReplayActive(): boolean;
  /** Durations and quote ages; never jumps with the device clock. */
  monotonicNow(): number;
}

/** What the stream needs of the service that runs it. */
export interface MarketStreamHost {
  readonly version: number;
  status(next: ConnectionState): void;
  marketSymbols(): string[];
  emit(topic: "market-data", event: MarketDataEvent): void;
}

interface Connection {
  stream: MarketStream | null;
  /** Whether this connection has delivered an accepted quote yet. */
  delivered: boolean;
  allowed: ReadonlySet<string>;
  generation: number;
}

export class MarketStreamChannel {
  source: MarketStream | null = null;
  liveReconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Key of the open stream: its symbols sorted and joined by commas. */
  streamedSymbols = "";
  /** When the stream last delivered an accepted quote (monotonic; 0 when never). */
  lastLive = 0;
  /** When the stream last delivered each symbol (monotonic). */
  readonly streamedAt = new Map<string, number>();

  constructor(
    private readonly host: MarketStreamHost,
    private readonly deps: MarketStreamDeps,
  ) {}

  /** Opens the stream for the first 100 valid symbols unless one with the same set is open. */
  open(symbols: readonly string[], generation: number, force = false): void {
    const open = this.deps.openEventStream;
    if (!open) return;
    const picked: string[] = [];
    const allowed = new Set<string>();
    for (const symbol of symbols) {
      if (picked.length >= streamSymbolLimit) break;
      // One bad name would make the server refuse the whole stream.
      if (allowed.has(symbol) || !centralSymbolPattern.test(symbol)) continue;
      allowed.add(symbol);
      picked.push(symbol);
    }
    const key = picked.sort().join(",");
    if (!force && key === this.streamedSymbols) return;

    this.cancelReopen();
    this.closeSource();
    this.streamedSymbols = key;
    let latest = 0;
    for (const [symbol, at] of this.streamedAt) {
      if (!allowed.has(symbol)) this.streamedAt.delete(symbol);
      else if (at > latest) latest = at;
    }
    this.lastLive = latest;
    if (key === "") return;

    const connection: Connection = { stream: null, delivered: false, allowed, generation };
    const url = `/api/market-stream?${new URLSearchParams({ symbols: key }).toString()}`;
    try {
      connection.stream = open(url, {
        message: (data) => this.onMessage(connection, data),
        error: () => this.onError(connection),
      });
    } catch (error) {
      // Polling carries the quotes until the symbol set changes.
      console.warn("[MarketData] The market stream could not be opened:", error);
      return;
    }
    this.source = connection.stream;
  }

  // The hot path: per message only the parse, the quote book's intake and one event per accepted quote.
  private onMessage(connection: Connection, data: unknown): void {
    const { host, deps } = this;
    const { generation, stream } = connection;
    if (host.version !== generation || stream === null || this.source !== stream) return;
    if (deps.isReplayActive()) return;
    if (typeof data !== "string") return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!Array.isArray(message)) return;
    const accepted = deps.acceptStreamQuotes(message, connection.allowed);
    if (accepted.length === 0) return;
    connection.delivered = true;
    const now = deps.monotonicNow();
    this.lastLive = now;
    host.status("connected");
    for (const quote of accepted) {
      if (host.version !== generation) return;
      this.streamedAt.set(quote.symbol, now);
      host.emit("market-data", {
        eventType: "MarketTick",
        symbol: quote.symbol,
        bid: quote.bid,
        ask: quote.ask,
        occurredAt: quoteTimeMs(quote),
      });
    }
  }

  // A connection that never delivered is left to polling, so a refused stream is not hammered.
  private onError(connection: Connection): void {
    const { host } = this;
    const { generation, stream } = connection;
    if (host.version !== generation || stream === null || this.source !== stream) return;
    if (!connection.delivered) return;
    if (this.liveReconnectTimer !== null) return;
    this.liveReconnectTimer = setTimeout(() => {
      this.liveReconnectTimer = null;
      if (host.version !== generation || this.source !== stream || stream.readyState === streamOpen) return;
      this.open(host.marketSymbols(), generation, true);
    }, streamReopenDelayMs);
  }

  private cancelReopen(): void {
    if (this.liveReconnectTimer !== null) clearTimeout(this.liveReconnectTimer);
    this.liveReconnectTimer = null;
  }

  private closeSource(): void {
    const source = this.source;
    this.source = null;
    try {
      source?.close();
    } catch {
      // Already closed.
    }
  }

  /** Closes the stream and forgets what it delivered. */
  stop(): void {
    this.cancelReopen();
    this.closeSource();
    this.streamedSymbols = "";
    this.lastLive = 0;
    this.streamedAt.clear();
  }
}
