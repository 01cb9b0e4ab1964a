// A hand-driven market for broker tests: fixed instruments, quotes set by the test, a clock moved by the
// test, and quote batches emitted only when the test says so.
import type { BrokerMarket, SimInstrument, SimQuote } from "../broker/market-port";

const instrument = (row: Partial<SimInstrument> & Pick<SimInstrument, "symbol">): SimInstrument => ({
  digits: 5,
  contractSize: 100_000,
  profitCurrency: "USD",
  marginCurrency: "USD",
  tickSize: 0.00001,
  tickValue: 1,
  commissionPerLot: 7,
  swapLong: -7.2,
  swapShort: 2.1,
  assetClass: "fx",
  ...row,
});

export const fakeInstruments: SimInstrument[] = [
  instrument({ symbol: "EURUSD", marginCurrency: "EUR" }),
  instrument({
    symbol: "USDJPY",
    digits: 3,
    tickSize: 0.001,
    profitCurrency: "JPY",
    swapLong: 11.6,
    swapShort: -24.3,
  }),
  instrument({
    symbol: "GOLD",
    digits: 2,
    tickSize: 0.01,
    contractSize: 100,
    commissionPerLot: 10,
    swapLong: -28.4,
    swapShort: 12.6,
    assetClass: "metal",
  }),
  instrument({
    symbol: "BTCUSD",
    digits: 2,
    tickSize: 0.01,
    contractSize: 1,
    commissionPerLot: 0,
    swapLong: 0,
    swapShort: 0,
    assetClass: "crypto",
  }),
];

export interface FakeMarket extends BrokerMarket {
  setQuote(symbol: string, bid: number, ask?: number, stale?: boolean): void;
  setOpen(symbol: string, open: boolean): void;
  advance(ms: number): void;
  /** Sends the current quotes of all open symbols to the listeners, as the real model does every second. */
  emit(): void;
  movePrice(symbol: string, bid: number): void;
  faults: { historyError: string | null; streamStalled: boolean; dropStreams(): void; reset(): void };
  dispose(): void;
}

export function createFakeMarket(start = Date.UTC(2025, 5, 11, 12, 0, 0)): FakeMarket {
  let clock = start;
  const spreads: Record<string, number> = { EURUSD: 0.0001, USDJPY: 0.014, GOLD: 0.3, BTCUSD: 20 };
  const quotes = new Map<string, SimQuote>();
  const closed = new Set<string>();
  const listeners = new Set<(quotes: SimQuote[]) => void>();
  const set = (symbol: string, bid: number, ask = bid + (spreads[symbol] ?? 0), stale = false) =>
    quotes.set(symbol, { symbol, bid, ask, timeMs: clock, stale });
  set("EURUSD", 1.1, 1.1001);
  set("USDJPY", 150, 150.014);
  set("GOLD", 2350, 2350.3);
  set("BTCUSD", 65000, 65020);
  const faults = {
    historyError: null as string | null,
    streamStalled: false,
    dropped: 0,
    dropStreams() {
      faults.dropped += 1;
    },
    reset() {
      faults.historyError = null;
      faults.streamStalled = false;
    },
  };
  return {
    instruments: () => fakeInstruments,
    instrument: (symbol) => fakeInstruments.find((i) => i.symbol === symbol),
    quote(symbol) {
      const quote = quotes.get(symbol);
      return quote && { ...quote, stale: quote.stale || closed.has(symbol) };
    },
    isOpen: (symbol) => !closed.has(symbol),
    convert(amount, currency, to) {
      if (currency === to) return amount;
      const mid = (symbol: string) => {
        const q = quotes.get(symbol);
        return q ? (q.bid + q.ask) / 2 : Number.NaN;
      };
      const toUsd = currency === "USD" ? 1 : currency === "EUR" ? mid("EURUSD") : 1 / mid(`USD${currency}`);
      const fromUsd = to === "USD" ? 1 : to === "EUR" ? 1 / mid("EURUSD") : mid(`USD${to}`);
      return amount * toUsd * fromUsd;
    },
    onQuotes(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    now: () => clock,
    setQuote: set,
    setOpen(symbol, open) {
      if (open) closed.delete(symbol);
      else closed.add(symbol);
    },
    advance(ms) {
      clock += ms;
      for (const quote of quotes.values()) quote.timeMs = clock;
    },
    emit() {
      const batch = [...quotes.values()].filter((q) => !closed.has(q.symbol));
      for (const listener of listeners) listener(batch);
    },
    movePrice(symbol, bid) {
      const quote = quotes.get(symbol);
      set(symbol, bid, quote ? bid + (quote.ask - quote.bid) : undefined);
    },
    faults,
    dispose() {
      listeners.clear();
    },
  };
}
