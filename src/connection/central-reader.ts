// Tolerant reading of the account state. A back end may leave optional fields out, send null, or get
// one row wrong: the state is refused only without `account` (with its login), an `orders` list or a
// `summary`; a missing or malformed field becomes not-a-number, null, empty or absent, and a row whose
// identity (ticket, symbol, side, kind) cannot be read is dropped with a warning, never the account.
import { z } from "zod";
import {
  type CentralBalanceEntry,
  type CentralDeal,
  type CentralOrder,
  type CentralState,
  type CentralSymbol,
  centralDecimalSchema,
  centralOrderStatusSchema,
  centralOrderTypeSchema,
  centralSideSchema,
  centralTradePlanSchema,
} from "./wire";

const decimal = centralDecimalSchema.catch(Number.NaN);
const volume = z.number().catch(Number.NaN);
const text = z.string().catch("");
const flag = z.boolean().catch(false);
const optionalVolume = z.number().nullish().catch(undefined);
const optionalDecimal = centralDecimalSchema.nullish().catch(undefined);

const accountSchema = z.object({
  // The login is the account's identity: without it there is no account to show.
  login: z.int(),
  email: text,
  name: text,
  active: flag,
  created: text,
  kind: text,
  group_id: z.unknown(),
  // Absent means trading is not confirmed as enabled, so the session stays read-only.
  trade_enabled: flag,
});

const summarySchema = z.object({
  balance: decimal,
  equity: decimal,
  margin: decimal,
  free_margin: decimal,
  floating_profit: decimal,
});

const noGroup = { leverage: Number.NaN, commission_per_lot: Number.NaN };
const groupSchema = z
  .object({ leverage: z.number().catch(Number.NaN), commission_per_lot: decimal })
  .catch(noGroup);

const orderSchema = z.object({
  ticket: z.int().positive(),
  symbol: z.string(),
  side: centralSideSchema,
  order_type: centralOrderTypeSchema,
  status: centralOrderStatusSchema,
  volume,
  initial_volume: volume,
  closed_volume: optionalVolume,
  open_price: decimal,
  current_price: decimal,
  close_price: optionalDecimal,
  last_exit_price: centralDecimalSchema.optional().catch(undefined),
  profit: decimal,
  realized_profit: optionalDecimal,
  commission: decimal,
  swap: decimal,
  margin: decimal,
  contract: z.number().catch(Number.NaN),
  tp: decimal,
  sl: decimal,
  point: centralDecimalSchema.optional().catch(undefined),
  opened: text,
  created: text,
  updated: text,
  closed_at: z.string().nullish().catch(null),
  comment: text,
  trade_plan: centralTradePlanSchema.optional().catch(undefined),
  digits: z.int().optional().catch(undefined),
});

const dealSchema = z.object({
  id: z.int().positive(),
  ticket: z.int().positive(),
  symbol: z.string(),
  side: centralSideSchema,
  direction: z.enum(["in", "out"]),
  price: decimal,
  volume,
  profit: decimal,
  commission: decimal,
  balance: centralDecimalSchema.optional().catch(undefined),
  reason: text,
  created: text,
  position_opened: text,
  position_price: decimal,
  initial_volume: volume,
  digits: z.int().optional().catch(undefined),
});

const balanceEntrySchema = z.object({
  ticket: z.number().catch(Number.NaN),
  type: text,
  profit: decimal,
  comment: text,
  time: text,
});

function rowsOf<T>(name: string, schema: z.ZodType<T>) {
  return z.array(z.unknown()).transform((rows) => {
    const kept: T[] = [];
    rows.forEach((row, index) => {
      const parsed = schema.safeParse(row);
      if (parsed.success) kept.push(parsed.data);
      // Paths only: the values are account data.
      else console.warn(`[CentralState] Dropped ${name} row ${index} at:`, issuePaths(parsed.error));
    });
    return kept;
  });
}

function issuePaths(error: z.ZodError): string[] {
  return error.issues.map((issue) => issue.path.join(".") || "(root)");
}

/** A list of deals read row by row; it must be a list. */
export const tolerantDealsSchema = rowsOf<CentralDeal>("deals", dealSchema);

const stateSchema = z.object({
  account: accountSchema,
  summary: summarySchema,
  orders: rowsOf<CentralOrder>("orders", orderSchema),
  group: groupSchema,
  currency: text,
  // Absent means a trading session; a value that cannot be read opens no trading.
  read_only: z
    .boolean()
    .optional()
    .catch(true)
    .transform((value) => value ?? false),
  workspace_sync: flag,
  trade_manager: flag,
  risk_preview: flag,
  order_history: rowsOf<CentralOrder>("order_history", orderSchema).catch([]),
  deals: tolerantDealsSchema.catch([]),
  balance_history: rowsOf<CentralBalanceEntry>("balance_history", balanceEntrySchema).catch([]),
  stale_symbols: z
    .array(z.unknown())
    .optional()
    .catch(undefined)
    .transform((names) => names?.filter((name): name is string => typeof name === "string")),
  next_before: z.int().nullish().catch(null),
});

export type StateReading = { ok: true; state: CentralState } | { ok: false; paths: string[] };

/** Reads a "trading/state" answer the tolerant way; fails only where the state has no account to show. */
export function readCentralState(answer: unknown): StateReading {
  const parsed = stateSchema.safeParse(answer);
  if (!parsed.success) return { ok: false, paths: issuePaths(parsed.error) };
  const { stale_symbols: stale, ...rest } = parsed.data;
  const state: CentralState = stale === undefined ? rest : { ...rest, stale_symbols: stale };
  return { ok: true, state };
}

const symbolRowSchema = z.object({
  symbol: z.string(),
  description: z.string().optional().catch(undefined),
  group: z.string().optional().catch(undefined),
  contract: z.number().catch(Number.NaN),
  digits: z.number().catch(Number.NaN),
  tickSize: z.number().optional().catch(undefined),
  tickValue: z.number().optional().catch(undefined),
  commissionPerLot: z.number().optional().catch(undefined),
  swapLong: z.number().optional().catch(undefined),
  swapShort: z.number().optional().catch(undefined),
  profitCurrency: z.string().optional().catch(undefined),
  marginCurrency: z.string().optional().catch(undefined),
  calculation: z.number().optional().catch(undefined),
});

/**
 * The rows of a GET "symbols" answer, each kept whatever else it holds as long as it names a symbol
 * (usability is judged later by name, contract and digits only); null when there is no `symbols` list.
 */
export function readSymbolRows(answer: unknown): CentralSymbol[] | null {
  const list = z.object({ symbols: z.array(z.unknown()) }).safeParse(answer);
  if (!list.success) return null;
  return list.data.symbols.flatMap((row) => {
    const parsed = symbolRowSchema.safeParse(row);
    return parsed.success ? [dropAbsent(parsed.data) as CentralSymbol] : [];
  });
}

function dropAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
