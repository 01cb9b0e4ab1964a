// The quote loop: keeps the market stream on the served symbols, polls those it has not delivered
// lately, and refreshes the newest bar of the chart series the user is looking at.
import type { FollowedSeries } from "./history";
import type { ConnectionState, MarketDataEvent } from "./market-events";
import { MarketStreamChannel, type MarketStreamDeps, type MarketStreamHost } from "./market-stream";
import type { Bar } from "./market-wire";
import { isFreshQuote, type MarketResponse, quoteTimeMs } from "./quotes";

export const quotePollIntervalMs = 1000;
export const minQuoteLoopDelayMs = 350;
export const offlineQuoteLoopDelayMs = 3000;
export const streamQuietMs = 3000;
export const pollSymbolLimit = 100;
const liveQuoteLoopDelayMs = 5000;
const candleRefreshGapMs = 10_000;
const followedSeriesWindowMs = 360_000;
const seriesPerRefresh = 16;
const barsPerRefresh = 1500;

/** The collaborators of the quote loop; the service passes the real ones. */
export interface QuoteLoopDeps extends MarketStreamDeps {
  fetchMarketSnapshot(
    symbol: string,
    timeframe: string,
    symbols: readonly string[],
    quotesOnly: boolean,
  ): Promise<MarketResponse>;
  fetchHistoryBars(symbol: string, timeframe: string, count: number, force: boolean): Promise<readonly Bar[]>;
  followedSeries(): Iterable<FollowedSeries>;
  /** Epoch time, for quote freshness and the followed series' last view. */
  wallNow(): number;
}

/** What the loop needs of the service that runs it. */
export interface QuoteLoopHost extends MarketStreamHost {
  readonly state: ConnectionState;
  emit(topic: "market-data", event: MarketDataEvent): void;
}

/** Time since a stamp, where 0 means never (a monotonic clock may itself be near 0). */
function since(stamp: number, now: number): number {
  return stamp === 0 ? Number.POSITIVE_INFINITY : now - stamp;
}

export class QuoteLoop {
  /** Pending quote-loop run. */
  timer: ReturnType<typeof setTimeout> | null = null;
  /** When the candle refresh last ran (monotonic; 0 at first). */
  lastHistory = 0;
  readonly stream: MarketStreamChannel;

  constructor(
    private readonly host: QuoteLoopHost,
    private readonly deps: QuoteLoopDeps,
  ) {
    this.stream = new MarketStreamChannel(host, deps);
  }

  private streamSilent(now: number): boolean {
    return since(this.stream.lastLive, now) >= streamQuietMs;
  }

  /** One run under generation `generation`; schedules its successor unless the generation ended. */
  async run(generation: number): Promise<void> {
    const { host, deps } = this;
    if (host.version !== generation) return;
    this.timer = null;
    const started = deps.monotonicNow();
    try {
      const symbols = host.marketSymbols();
      this.stream.open(symbols, generation);
      const polled = await this.poll(symbols, generation);
      if (host.version !== generation) return;
      if (!polled && this.streamSilent(deps.monotonicNow())) host.status("reconnecting");
      else this.refreshCandles(generation);
    } catch (error) {
      console.warn("[MarketData] Quote loop run failed:", error);
      if (host.version === generation && this.streamSilent(deps.monotonicNow())) host.status("reconnecting");
    }
    if (host.version !== generation) return;
    const now = deps.monotonicNow();
    const delay =
      host.state === "connected"
        ? Math.max(
            minQuoteLoopDelayMs,
            (this.streamSilent(now) ? quotePollIntervalMs : liveQuoteLoopDelayMs) - (now - started),
          )
        : offlineQuoteLoopDelayMs;
    this.timer = setTimeout(() => void this.run(generation), delay);
  }

  /** Polls the symbols the stream has not delivered for 3 s; true when any chunk answered fresh quotes. */
  private async poll(symbols: readonly string[], generation: number): Promise<boolean> {
    const now = this.deps.monotonicNow();
    const due = symbols.filter(
      (symbol) => since(this.stream.streamedAt.get(symbol) ?? 0, now) >= streamQuietMs,
    );
    const chunks: string[][] = [];
    for (let at = 0; at < due.length; at += pollSymbolLimit) {
      chunks.push(due.slice(at, at + pollSymbolLimit));
    }
    const results = await Promise.all(chunks.map((chunk) => this.pollChunk(chunk, generation)));
    return results.includes(true);
  }

  private async pollChunk(chunk: readonly string[], generation: number): Promise<boolean> {
    const { host, deps } = this;
    let answer: MarketResponse;
    try {
      answer = await deps.fetchMarketSnapshot(chunk[0] as string, "M1", chunk, true);
    } catch {
      return false;
    }
    if (host.version !== generation) return false;
    const asked = new Set(chunk);
    const wall = deps.wallNow();
    const fresh = answer.quotes.filter((quote) => asked.has(quote.symbol) && isFreshQuote(quote, wall));
    if (fresh.length === 0) return false;
    host.status("connected");
    // Polled quotes still mark the feed as up during a replay; they are just not shown.
    if (deps.isReplayActive()) return true;
    for (const quote of fresh) {
      if (host.version !== generation) break;
      // The stream may have delivered the symbol while this request was out.
      if (since(this.stream.streamedAt.get(quote.symbol) ?? 0, deps.monotonicNow()) < streamQuietMs) continue;
      host.emit("market-data", {
        eventType: "MarketTick",
        symbol: quote.symbol,
        bid: quote.bid,
        ask: quote.ask,
        occurredAt: quoteTimeMs(quote),
      });
    }
    return true;
  }

  /** At most every 10 s: re-reads the newest page of up to 16 series viewed in the last 6 minutes. */
  private refreshCandles(generation: number): void {
    const { host, deps } = this;
    if (deps.isReplayActive()) return;
    const now = deps.monotonicNow();
    if (!(since(this.lastHistory, now) > candleRefreshGapMs)) return;
    this.lastHistory = now;
    const wall = deps.wallNow();
    let taken = 0;
    for (const { symbol, timeframe, last } of deps.followedSeries()) {
      if (taken >= seriesPerRefresh) break;
      if (wall - last >= followedSeriesWindowMs) continue;
      taken += 1;
      const publish = (bars: readonly Bar[]) => {
        const bar = bars[bars.length - 1];
        if (!bar || host.version !== generation || deps.isReplayActive()) return;
        host.emit("market-data", {
          eventType: "CandleUpdate",
          symbol,
          timeframe,
          open: bar.open,
          high: bar.high,
          low: bar.low,
          close: bar.close,
          volume: bar.volume,
          timestamp: bar.time * 1000,
        });
      };
      try {
        deps
          .fetchHistoryBars(symbol, timeframe, barsPerRefresh, true)
          .then(publish)
          .catch(() => {});
      } catch {
        // A failed refresh is retried on the next one.
      }
    }
  }

  /** Ends the stream and the pending run. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream.stop();
  }
}
