// The records of the server-alert service, checked at the wire: a wrong type or an enum value outside
// its list fails the whole answer, and fields not listed are dropped.
import { z } from "zod";

/**
 * The single list behind both the operator type and the two schemas that check it, so an operator
 * added here is accepted in rules and events alike.
 */
export const serverAlertOperators = ["cross", "cross_up", "cross_down", "above", "below"] as const;
export type ServerAlertOperator = (typeof serverAlertOperators)[number];
export type PriceAlertSource = "mid" | "bid" | "ask";
/**
 * Written by hand, while the rule schema below spells out the same values for its check. The two
 * lists have to change together.
 */
export type ServerAlertStatus = "active" | "paused" | "triggered" | "expired";
export type DeliveryState = "queued" | "sent" | "failed";

const deliveryState = z.enum(["queued", "sent", "failed"]);

/**
 * An answer without `push` or `telegram` still passes. `webhook` must be present, though it may be
 * null.
 */
export const serverAlertChannelsSchema = z.object({
  popup: z.boolean(),
  sound: z.boolean(),
  email: z.boolean(),
  webhook: z.string().nullable(),
  push: z.boolean().optional(),
  telegram: z.boolean().optional(),
});
export type ServerAlertChannels = z.infer<typeof serverAlertChannelsSchema>;

/**
 * `price` is text on the wire: "1.27" passes and the number 1.27 fails. `expiresAt` may be null
 * but not left out.
 */
export const serverAlertSettingsSchema = z.object({
  name: z.string(),
  symbol: z.string(),
  operator: z.enum(serverAlertOperators),
  price: z.string(),
  source: z.enum(["mid", "bid", "ask"]),
  frequency: z.enum(["once", "repeat"]),
  expiresAt: z.number().nullable(),
  message: z.string(),
  channels: serverAlertChannelsSchema,
});
export type ServerAlertSettings = z.infer<typeof serverAlertSettingsSchema>;

/**
 * A rule is its settings plus what the service keeps about it. The id must have the 8-4-4-4-12
 * hexadecimal shape in either case, and a fractional revision fails. Edits, pauses, resumes and
 * deletions send a revision along with the id.
 */
export const serverAlertRuleSchema = serverAlertSettingsSchema.extend({
  id: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i),
  revision: z.int(),
  status: z.enum(["active", "paused", "triggered", "expired"]),
  createdAt: z.number(),
  lastTriggeredAt: z.number().nullable(),
});
export type ServerAlertRule = z.infer<typeof serverAlertRuleSchema>;

export const serverAlertDeliverySchema = z.object({
  channel: z.string(),
  label: z.string().nullable(),
  status: deliveryState,
  attempts: z.number(),
  error: z.string().nullable(),
  lastAttemptAt: z.number().nullable(),
  nextAttemptAt: z.number().nullable(),
});
export type ServerAlertDelivery = z.infer<typeof serverAlertDeliverySchema>;

/**
 * Ids start at 1, which leaves 0 free as the stream position of an empty list. `firedAt` is in
 * seconds: its readers multiply it by 1000 before comparing it with the clock. `deliveries` maps a
 * key to its state and is required, while the detailed list may be missing.
 */
export const serverAlertEventSchema = z.object({
  id: z.int().positive(),
  alertId: z.string(),
  firedAt: z.number(),
  name: z.string(),
  symbol: z.string(),
  message: z.string(),
  price: z.string(),
  level: z.string(),
  operator: z.enum(serverAlertOperators),
  popup: z.boolean(),
  sound: z.boolean(),
  kind: z.literal("test").optional(),
  deliveries: z.record(z.string(), deliveryState),
  deliveryDetails: z.array(serverAlertDeliverySchema).optional(),
});
export type ServerAlertEvent = z.infer<typeof serverAlertEventSchema>;

export const serverAlertEventBatchSchema = z.object({ events: z.array(serverAlertEventSchema) });
export type ServerAlertEventBatch = z.infer<typeof serverAlertEventBatchSchema>;

/**
 * Optional flags may be absent, but a `feed` that is present with any value other than "broker"
 * fails the whole list.
 */
export const serverAlertCapabilitiesSchema = z.object({
  email: z.boolean(),
  webhooks: z.array(z.string()),
  feed: z.literal("broker").optional(),
  demo: z.boolean().optional(),
  push: z.boolean().optional(),
  telegram: z.boolean().optional(),
  deliveryCenter: z.boolean().optional(),
});
export type ServerAlertCapabilities = z.infer<typeof serverAlertCapabilitiesSchema>;

export const serverAlertListSchema = z.object({
  events: z.array(serverAlertEventSchema),
  rules: z.array(serverAlertRuleSchema),
  capabilities: serverAlertCapabilitiesSchema,
});
export type ServerAlertList = z.infer<typeof serverAlertListSchema>;

/** The rule actions of a POST to the service. */
export type ServerAlertChange =
  | { action: "create"; id: string; settings: ServerAlertSettings }
  | { action: "edit"; id: string; revision: number; settings: ServerAlertSettings }
  | { action: "pause" | "resume" | "delete"; id: string; revision: number };

/** The editable fields of a rule only: what create and edit send as `settings`. */
export function settingsOf(values: ServerAlertSettings): ServerAlertSettings {
  // A full rule also fits the parameter type, so the fields are picked by name: id, revision and
  // status of a passed rule are left behind. A new setting has to be added to both lines.
  const { name, symbol, operator, price, source, frequency, expiresAt, message, channels } = values;
  // The channels are copied too, so changing the result does not alter the rule it came from.
  return { name, symbol, operator, price, source, frequency, expiresAt, message, channels: { ...channels } };
}
