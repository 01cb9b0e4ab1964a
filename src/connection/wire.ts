// Schemas of the central server's account records, shared by the client and the simulated server.
// Kept free of React, path aliases and browser globals so the server can import it as is.
import { z } from "zod";

/** Instrument names the system can trade and subscribe to. */
export const centralSymbolPattern = /^[A-Z0-9_.#-]{1,64}$/;

// Money and prices arrive as JSON numbers or as decimal text; readers convert them with Number(),
// so text that does not convert is kept here and becomes not-a-number there.
export const centralDecimalSchema = z.union([z.number(), z.string()]);
export type CentralDecimal = z.infer<typeof centralDecimalSchema>;

// Integer count of broker volume units, 100,000,000 to one lot.
export const centralVolumeSchema = z.int().nonnegative();

export const centralSideSchema = z.enum(["buy", "sell"]);
export type CentralSide = z.infer<typeof centralSideSchema>;

export const centralOrderTypeSchema = z.enum(["market", "limit", "stop"]);
export type CentralOrderType = z.infer<typeof centralOrderTypeSchema>;

export const centralOrderStatusSchema = z.enum(["open", "pending", "closed"]);
export type CentralOrderStatus = z.infer<typeof centralOrderStatusSchema>;

export const centralAccountSchema = z.object({
  login: z.int(),
  email: z.string(),
  name: z.string(),
  active: z.boolean(),
  created: z.string(),
  kind: z.string(),
  // Carried into the app's account record unchanged, whatever it is.
  group_id: z.unknown(),
  trade_enabled: z.boolean(),
});
export type CentralAccount = z.infer<typeof centralAccountSchema>;

export const centralSummarySchema = z.object({
  balance: centralDecimalSchema,
  equity: centralDecimalSchema,
  margin: centralDecimalSchema,
  free_margin: centralDecimalSchema,
  floating_profit: centralDecimalSchema,
});
export type CentralSummary = z.infer<typeof centralSummarySchema>;

export const centralGroupSchema = z.object({
  leverage: z.number(),
  commission_per_lot: centralDecimalSchema,
});
export type CentralGroup = z.infer<typeof centralGroupSchema>;

// The server-managed plan of a position. The client passes it through, so fields the server adds
// beyond these are kept.
export const centralTradePlanTargetSchema = z.looseObject({
  points: z.int(),
  percent: z.int(),
  filled: centralVolumeSchema.optional(),
  volume: centralVolumeSchema.optional(),
});
export const centralTradePlanSchema = z.looseObject({
  targets: z.array(centralTradePlanTargetSchema),
  breakeven: z.int().nullable(),
  trail: z.int().nullable(),
  revision: z.number().optional(),
});
export type CentralTradePlan = z.infer<typeof centralTradePlanSchema>;

export const centralOrderSchema = z.object({
  ticket: z.int().positive(),
  symbol: z.string(),
  side: centralSideSchema,
  order_type: centralOrderTypeSchema,
  status: centralOrderStatusSchema,
  volume: centralVolumeSchema,
  initial_volume: centralVolumeSchema,
  // Brokers leave the closing fields null as well as out while nothing was closed.
  closed_volume: centralVolumeSchema.nullish(),
  open_price: centralDecimalSchema,
  current_price: centralDecimalSchema,
  close_price: centralDecimalSchema.nullish(),
  last_exit_price: centralDecimalSchema.optional(),
  profit: centralDecimalSchema,
  realized_profit: centralDecimalSchema.nullish(),
  commission: centralDecimalSchema,
  swap: centralDecimalSchema,
  margin: centralDecimalSchema,
  contract: z.number(),
  tp: centralDecimalSchema,
  sl: centralDecimalSchema,
  point: centralDecimalSchema.optional(),
  opened: z.string(),
  created: z.string(),
  updated: z.string(),
  closed_at: z.string().nullish(),
  comment: z.string(),
  trade_plan: centralTradePlanSchema.optional(),
  digits: z.int().optional(),
});
export type CentralOrder = z.infer<typeof centralOrderSchema>;

export const centralDealSchema = z.object({
  id: z.int().positive(),
  ticket: z.int().positive(),
  symbol: z.string(),
  side: centralSideSchema,
  direction: z.enum(["in", "out"]),
  price: centralDecimalSchema,
  volume: centralVolumeSchema,
  profit: centralDecimalSchema,
  commission: centralDecimalSchema,
  balance: centralDecimalSchema.optional(),
  // "take_profit", "stop_loss", "client", "stop_out" or any other text.
  reason: z.string(),
  created: z.string(),
  position_opened: z.string(),
  position_price: centralDecimalSchema,
  initial_volume: centralVolumeSchema,
  // Price decimals; some back ends leave them out of deals.
  digits: z.int().optional(),
});
export type CentralDeal = z.infer<typeof centralDealSchema>;

export const centralBalanceEntrySchema = z.object({
  ticket: z.int(),
  type: z.string(),
  profit: centralDecimalSchema,
  comment: z.string(),
  time: z.string(),
});
export type CentralBalanceEntry = z.infer<typeof centralBalanceEntrySchema>;

/** The answer of GET "trading/state" (and of "trading/state?before=<deal id>"). */
export const centralStateSchema = z.object({
  account: centralAccountSchema,
  summary: centralSummarySchema,
  group: centralGroupSchema,
  currency: z.string(),
  read_only: z.boolean(),
  workspace_sync: z.boolean(),
  trade_manager: z.boolean(),
  risk_preview: z.boolean(),
  orders: z.array(centralOrderSchema),
  order_history: z.array(centralOrderSchema),
  deals: z.array(centralDealSchema),
  balance_history: z.array(centralBalanceEntrySchema),
  stale_symbols: z.array(z.string()).optional(),
  next_before: z.int().nullish(),
});
export type CentralState = z.infer<typeof centralStateSchema>;

/** One row of the GET "symbols" list; these fields are camelCase on the wire. */
export const centralSymbolSchema = z.object({
  symbol: z.string(),
  description: z.string(),
  group: z.string(),
  contract: z.number(),
  digits: z.int(),
  tickSize: z.number().optional(),
  tickValue: z.number().optional(),
  commissionPerLot: z.number().optional(),
  swapLong: z.number().optional(),
  swapShort: z.number().optional(),
  profitCurrency: z.string(),
  marginCurrency: z.string(),
  // 0: margin on the contract alone; 2, 3 and 4: on contract times price; others: no estimate.
  calculation: z.int(),
});
// Readers keep a row whatever else it lacks; only symbol, contract and digits decide whether it is usable.
type SymbolDescriptive = "description" | "group" | "profitCurrency" | "marginCurrency" | "calculation";
export type CentralSymbol = Omit<z.infer<typeof centralSymbolSchema>, SymbolDescriptive> &
  Partial<Pick<z.infer<typeof centralSymbolSchema>, SymbolDescriptive>>;

/**
 * The answer of GET "symbols": it must carry a `symbols` list; a row that is not a symbol record is
 * left out rather than failing the whole list. Whether a row is tradable (name, contract, digits) is
 * the instrument list's decision, so such rows are kept here.
 */
export const centralSymbolsAnswerSchema = z.object({
  symbols: z.array(z.unknown()).transform((rows) =>
    rows.flatMap((row) => {
      const parsed = centralSymbolSchema.safeParse(row);
      return parsed.success ? [parsed.data] : [];
    }),
  ),
});
export type CentralSymbolsAnswer = z.infer<typeof centralSymbolsAnswerSchema>;
