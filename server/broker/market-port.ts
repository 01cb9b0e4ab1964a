// The part of the market model the broker depends on. The real model satisfies it structurally, and tests
// can hand in a small fake without starting the price simulation.
import type { SimInstrument, SimQuote } from "../market/model";

export type { SimInstrument, SimQuote };

export interface BrokerMarket {
  instruments(): SimInstrument[];
  instrument(symbol: string): SimInstrument | undefined;
  quote(symbol: string): SimQuote | undefined;
  isOpen(symbol: string): boolean;
  convert(amount: number, currency: string, to: string): number;
  onQuotes(listener: (quotes: SimQuote[]) => void): () => void;
  now(): number;
}
