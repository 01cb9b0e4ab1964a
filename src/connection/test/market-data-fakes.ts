// A market-data service wired to hand-driven collaborators: fake streams, poll answers and bar
// refreshes the test controls, on the fake clock of the test.
import { vi } from "vitest";
import type { FollowedSeries } from "../history";
import { type MarketDataDeps, MarketDataService } from "../market-data-service";
import type { BusEvent, MarketTopic } from "../market-events";
import type { MarketStream, MarketStreamHandlers } from "../market-stream";
import type { Bar, CentralQuote } from "../market-wire";
import { acceptStreamQuotes, type MarketResponse } from "../quotes";
import type { CentralState } from "../wire";
import { centralState } from "./central-fixtures";

export class FakeStream implements MarketStream {
  readyState = 0;
  closed = false;

  constructor(
    readonly url: string,
    private readonly handlers: MarketStreamHandlers,
  ) {}

  /** The symbols of the stream's query, in the order sent. */
  get symbols(): string[] {
    return (new URL(this.url, "http://terminal.test").searchParams.get("symbols") ?? "").split(",");
  }

  /** Delivers one message: an array is sent as its JSON text, a text as it is. */
  deliver(message: unknown): void {
    this.readyState = 1;
    this.handlers.message(typeof message === "string" ? message : JSON.stringify(message));
  }

  fail(readyState = 0): void {
    this.readyState = readyState;
    this.handlers.error();
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
}

export function freshQuote(symbol: string, overrides: Partial<CentralQuote> = {}): CentralQuote {
  return { symbol, bid: 1.1, ask: 1.1002, time: Date.now(), contract: 100_000, ...overrides };
}

export interface PollCall {
  at: number;
  symbol: string;
  symbols: string[];
}

export function marketDataHarness(overrides: Partial<MarketDataDeps> = {}) {
  const streams: FakeStream[] = [];
  const polls: PollCall[] = [];
  const followed = new Map<string, FollowedSeries>();
  const replay = { active: false };
  /** Answers each poll; by default every asked symbol with a fresh quote, at once. */
  const market = {
    answer: (symbols: string[]): MarketResponse | Promise<MarketResponse> => ({
      quotes: symbols.map((symbol) => freshQuote(symbol)),
      bars: [],
    }),
  };
  const account = {
    read: (): Promise<CentralState> => Promise.resolve(centralState()),
  };
  const bars = {
    answer: (_symbol: string, _timeframe: string): Promise<readonly Bar[]> => Promise.resolve([]),
  };

  const deps: Partial<MarketDataDeps> = {
    fetchMarketSnapshot: vi.fn(async (symbol: string, _timeframe: string, symbols: readonly string[]) => {
      polls.push({ at: Date.now(), symbol, symbols: [...symbols] });
      return market.answer([...symbols]);
    }),
    fetchHistoryBars: vi.fn((symbol: string, timeframe: string) => bars.answer(symbol, timeframe)),
    followedSeries: () => followed.values(),
    acceptStreamQuotes,
    openEventStream: (url, handlers) => {
      const stream = new FakeStream(url, handlers);
      streams.push(stream);
      return stream;
    },
    isReplayActive: () => replay.active,
    monotonicNow: () => Date.now(),
    wallNow: () => Date.now(),
    fetchCentralState: vi.fn(() => account.read()),
    ...overrides,
  };
  const service = new MarketDataService(deps);

  const events: { topic: MarketTopic; event: BusEvent }[] = [];
  const offs = (["market-data", "account", "positions", "orders"] as const).map((topic) =>
    service.subscribe(topic, (event) => events.push({ topic, event })),
  );
  const states: string[] = [];
  offs.push(service.onStateChange((state) => states.push(state)));

  return {
    service,
    deps,
    streams,
    polls,
    followed,
    replay,
    market,
    account,
    bars,
    events,
    states,
    /** The stream opened last. */
    get stream(): FakeStream {
      const last = streams[streams.length - 1];
      if (!last) throw new Error("No stream was opened");
      return last;
    },
    ticks: () => events.filter(({ event }) => event.eventType === "MarketTick").map(({ event }) => event),
    dispose() {
      service.disconnect();
      for (const off of offs) off();
    },
  };
}
