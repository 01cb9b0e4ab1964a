// Schemas of the central server's market answers (quotes, quote snapshots, bar pages), shared by the
// client and the simulated server. Kept free of React, path aliases and browser globals so the server
// can import it as is.
import { z } from "zod";

/** The bar frames the back end serves. */
export const brokerFrameCodes = ["M1", "M5", "M15", "M30", "H1", "H4", "D1", "W1"] as const;
export type BrokerFrameCode = (typeof brokerFrameCodes)[number];

/** One quote of the market stream or of a snapshot answer. */
export const centralQuoteSchema = z.object({
  symbol: z.string(),
  bid: z.number(),
  ask: z.number(),
  // Unix seconds or milliseconds: readers convert it with `quoteTimeMs`.
  time: z.number(),
  // Contract size; must be positive for the quote to count as fresh.
  contract: z.number(),
  stale: z.boolean().nullish(),
  // Server-side publication time, milliseconds.
  publishedAt: z.number().nullish(),
});
export type CentralQuote = z.infer<typeof centralQuoteSchema>;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * One quote of the market stream, checked as `centralQuoteSchema` checks it (unknown fields dropped) but
 * without the schema's per-call allocations: this runs for every quote of every stream message.
 */
export function readCentralQuote(value: unknown): CentralQuote | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { symbol, bid, ask, time, contract, stale, publishedAt } = value as Record<string, unknown>;
  if (typeof symbol !== "string" || !isFiniteNumber(bid) || !isFiniteNumber(ask)) return null;
  if (!isFiniteNumber(time) || !isFiniteNumber(contract)) return null;
  if (stale != null && typeof stale !== "boolean") return null;
  if (publishedAt != null && !isFiniteNumber(publishedAt)) return null;
  const quote: CentralQuote = { symbol, bid, ask, time, contract };
  if (stale !== undefined) quote.stale = stale;
  if (publishedAt !== undefined) quote.publishedAt = publishedAt;
  return quote;
}

/** A message of the market stream: a list of quotes. */
export const marketStreamMessageSchema = z.array(centralQuoteSchema);

// z.number() already refuses NaN and the infinities, which is the "finite" rule of the bar checks.
const barPricesSchema = z.object({
  open: z.number(),
  high: z.number(),
  low: z.number(),
  close: z.number(),
});

function pricesAreConsistent(bar: { open: number; high: number; low: number; close: number }): boolean {
  return bar.low > 0 && bar.high >= Math.max(bar.open, bar.close) && bar.low <= Math.min(bar.open, bar.close);
}

/** The ask side of a bar (replay bars carry it), checked like the bar itself. */
export const barAskSchema = barPricesSchema.refine(pricesAreConsistent, "Invalid ask prices");
export type BarAsk = z.infer<typeof barAskSchema>;

/** One candle: open time in unix seconds, prices, volume and, on replay bars, the ask side. */
export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  ask?: BarAsk;
}

/**
 * One candle as the back end serves it: finite time, prices and volume, low above 0 and the high and
 * low enclosing the open and the close.
 */
export const centralBarSchema = barPricesSchema
  .extend({
    time: z.number(),
    volume: z.number(),
    // Absent and null both mean "no ask side"; null is dropped so readers test presence only.
    ask: barAskSchema.nullish().transform((ask) => ask ?? undefined),
  })
  .refine(pricesAreConsistent, "Invalid bar prices")
  .transform(({ ask, ...bar }): Bar => (ask === undefined ? bar : { ...bar, ask }));

/**
 * The envelope of every GET "market" answer. Only `quotes` and `bars` being lists is required here:
 * readers check their elements one by one (a malformed quote is dropped; a malformed bar fails the
 * history load).
 */
export const marketAnswerSchema = z.object({
  quotes: z.array(z.unknown()),
  bars: z.array(z.unknown()),
  // Optional extras: a malformed one is read as absent, never a reason to refuse the answer.
  publishedAt: z.number().nullish().catch(undefined),
  // The server's reason why no bars could be read.
  history_error: z.string().nullish().catch(undefined),
});
export type MarketAnswer = z.infer<typeof marketAnswerSchema>;

/** A quotes-only snapshot answer, every element checked (what a well-behaved server sends). */
export const quoteSnapshotAnswerSchema = marketAnswerSchema.extend({
  quotes: z.array(centralQuoteSchema),
});

/** A bar page: at most 500 bars of one frame, every element checked. */
export const barPageAnswerSchema = marketAnswerSchema.extend({
  quotes: z.array(centralQuoteSchema),
  bars: z.array(centralBarSchema).max(500),
});
export type BarPageAnswer = z.infer<typeof barPageAnswerSchema>;
