// The market-depth answer, checked at the wire: a malformed answer becomes a query error instead of a
// crash or NaN on screen, levels and fills without finite numbers are dropped, and fills come oldest
// first whatever order the venue sent.
import { z } from "zod";

/** One resting price level; `size` is in the venue's units. */
export interface DepthLevel {
  price: number;
  size: number;
}

/** One public fill; `side` is the aggressor's. */
export interface PublicTrade {
  id: string;
  time: number;
  price: number;
  size: number;
  side: "buy" | "sell";
}

export interface AvailableDepth {
  available: true;
  source: string;
  instrument: string;
  external: boolean;
  /** Epoch ms of the snapshot. */
  timestamp: number;
  has_tape: boolean;
  /** Best (highest) first. */
  bids: readonly DepthLevel[];
  /** Best (lowest) first. */
  asks: readonly DepthLevel[];
  /** Oldest first; empty without a tape. */
  trades: readonly PublicTrade[];
}

export interface UnavailableDepth {
  available: false;
  /** The instrument at the reference venue that can stand in. */
  external_symbol?: string | undefined;
}

export type MarketDepthSnapshot = AvailableDepth | UnavailableDepth;

export const invalidDepthAnswer = "Invalid market depth response";

const levelSchema = z.object({ price: z.number().positive(), size: z.number().nonnegative() });
const tradeSchema = z.object({
  id: z.string().min(1).max(128),
  time: z.number(),
  price: z.number().positive(),
  size: z.number().nonnegative(),
  side: z.enum(["buy", "sell"]),
});

// A list must be a list; its entries that fail are left out one by one.
function entries<T>(schema: z.ZodType<T>) {
  return z.array(z.unknown()).transform((items) =>
    items.flatMap((item) => {
      const parsed = schema.safeParse(item);
      return parsed.success ? [parsed.data] : [];
    }),
  );
}

const availableSchema = z.object({
  available: z.literal(true),
  source: z.string().max(200),
  instrument: z.string().max(200),
  external: z.boolean(),
  timestamp: z.number(),
  has_tape: z.boolean(),
  bids: entries(levelSchema),
  asks: entries(levelSchema),
  trades: entries(tradeSchema).optional(),
});

const unavailableSchema = z.object({
  available: z.literal(false),
  external_symbol: z
    .string()
    .regex(/^[A-Z0-9]{1,32}$/)
    .optional()
    .catch(undefined),
});

const snapshotSchema = z.discriminatedUnion("available", [availableSchema, unavailableSchema]);

function byTimeThenId(a: PublicTrade, b: PublicTrade): number {
  return a.time - b.time || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Sorts a copy of the fills oldest first, then by id as text. */
export function sortTrades(trades: readonly PublicTrade[]): PublicTrade[] {
  return [...trades].sort(byTimeThenId);
}

function isSorted(trades: readonly PublicTrade[]): boolean {
  for (let i = 1; i < trades.length; i++) if (byTimeThenId(trades[i - 1]!, trades[i]!) > 0) return false;
  return true;
}

/** Reads one answer of the depth resource; throws `invalidDepthAnswer` when it is malformed. */
export function parseDepthAnswer(body: unknown): MarketDepthSnapshot {
  const parsed = snapshotSchema.safeParse(body);
  if (!parsed.success) throw new Error(invalidDepthAnswer);
  const answer = parsed.data;
  if (!answer.available) {
    return answer.external_symbol
      ? { available: false, external_symbol: answer.external_symbol }
      : { available: false };
  }
  const trades = answer.has_tape ? (answer.trades ?? []) : [];
  return { ...answer, trades: isSorted(trades) ? trades : sortTrades(trades) };
}
