// The part of the market model the broker depends on. The real model satisfies it structurally, and tests
// can hand in a small fake without starting the price simulation.

export interface SimQuote {
  symbol: string;
  bid: number;
  ask: number;
  timeMs: number;
  stale: boolean;
}

export interface SimInstrument {
  symbol: string;
  digits: number;
  contractSize: number;
  profitCurrency: string;
  marginCurrency: string;
  tickSize: number;
  tickValue: number;
  commissionPerLot: number;
  swapLong: number;
  swapShort: number;
  assetClass: "fx" | "metal" | "index" | "energy" | "crypto";
}

export interface BrokerMarket {
  instruments(): SimInstrument[];
  instrument(symbol: string): SimInstrument | undefined;
  quote(symbol: string): SimQuote | undefined;
  isOpen(symbol: string): boolean;
  convert(amount: number, currency: string, to: string): number;
  onQuotes(listener: (quotes: SimQuote[]) => void): () => void;
  now(): number;
}
