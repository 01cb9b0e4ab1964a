// Turns the JSON body of POST trading/orders into one typed command, or refuses it with 400 and a
// sentence that names the field.
import { z } from "zod";
import { BrokerError } from "./errors";
import { maxOrderVolume, parsePrice, volumeStep } from "./money";

const symbolPattern = /^[A-Z0-9_.#-]{1,64}$/;

const price = (field: string) =>
  z.unknown().transform((value, ctx) => {
    const parsed = parsePrice(value);
    if (parsed === null) {
      ctx.addIssue({ code: "custom", message: `${field} must be a price written as decimal text` });
      return z.NEVER;
    }
    return parsed;
  });

const optionalPrice = (field: string) => price(field).optional();
const ticket = z.int().positive().max(Number.MAX_SAFE_INTEGER);
const volume = z.int().positive().max(Number.MAX_SAFE_INTEGER);

const planTarget = z.looseObject({
  points: z.int().min(1).max(10_000_000),
  percent: z.int().min(1).max(100),
});

/** The plan fields the client sets; fields the server added (revision, fill state) are ignored. */
export const tradePlanInput = z.looseObject({
  targets: z.array(planTarget).max(5),
  breakeven: z.int().min(1).max(10_000_000).nullable().optional(),
  trail: z.int().min(1).max(10_000_000).nullable().optional(),
});
export type TradePlanInput = z.infer<typeof tradePlanInput>;

const base = {
  operation_id: z.string().min(1).max(128),
};

const placing = {
  ...base,
  symbol: z.string().regex(symbolPattern),
  side: z.enum(["buy", "sell"]),
  volume,
  sl: optionalPrice("sl"),
  tp: optionalPrice("tp"),
  requested_price: optionalPrice("requested_price"),
  comment: z.string().max(64).optional(),
  expiration: z.string().max(32).optional(),
  trade_plan: tradePlanInput.nullable().optional(),
};

const open = z.object({
  action: z.literal("open"),
  ...placing,
  order_type: z.literal("market").optional(),
  price: optionalPrice("price"),
});

const pending = z.object({
  action: z.literal("pending"),
  ...placing,
  order_type: z.enum(["limit", "stop"]),
  price: price("price"),
});

const modify = z.object({
  action: z.literal("modify"),
  ...base,
  ticket,
  sl: optionalPrice("sl"),
  tp: optionalPrice("tp"),
  price: optionalPrice("price"),
  volume: volume.optional(),
  trade_plan: tradePlanInput.nullable().optional(),
  plan_base_volume: volume.optional(),
  plan_revision: z.int().nonnegative().nullable().optional(),
});

const close = z.object({
  action: z.literal("close"),
  ...base,
  ticket,
  volume: volume.optional(),
  observed_price: optionalPrice("observed_price"),
});

const cancel = z.object({ action: z.literal("cancel"), ...base, ticket });

const tradeRequest = z.discriminatedUnion("action", [open, pending, modify, close, cancel]);

export type TradeCommand = z.infer<typeof tradeRequest>;
export type OpenCommand = z.infer<typeof open>;
export type PendingCommand = z.infer<typeof pending>;
export type ModifyCommand = z.infer<typeof modify>;
export type CloseCommand = z.infer<typeof close>;

/** The operation id of a body, when it carries a usable one (read before the body is checked). */
export function operationIdOf(body: unknown): string | null {
  const id = (body as { operation_id?: unknown } | null)?.operation_id;
  return typeof id === "string" && id.length > 0 && id.length <= 128 ? id : null;
}

export function parseTradeRequest(body: unknown): TradeCommand {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new BrokerError(400, "The trade request must be a JSON object.");
  }
  const action = (body as { action?: unknown }).action;
  if (!["open", "pending", "modify", "close", "cancel"].includes(action as string)) {
    throw new BrokerError(
      400,
      'The trade request needs an action: "open", "pending", "modify", "close" or "cancel".',
    );
  }
  const parsed = tradeRequest.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const field = issue?.path.join(".") || "body";
    const detail = issue?.code === "custom" ? issue.message : `${field} is missing or invalid`;
    throw new BrokerError(400, `The trade request was refused: ${detail}.`);
  }
  return parsed.data;
}

/** Volumes are whole steps of 0.01 lots; an order is at most 1,000 lots. */
export function checkVolume(units: number, max = maxOrderVolume): void {
  if (units < volumeStep || units % volumeStep !== 0 || units > max) {
    throw new BrokerError(400, "The volume must be a multiple of 0.01 lots, from 0.01 to 1000 lots.");
  }
}
