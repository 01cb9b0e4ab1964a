// The delivery model: the account's delivery settings in the query cache (with the signing secret
// blanked: it is read afresh only while the trader looks at it) and the one mutation of its actions.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { z } from "zod";
import { brandInfo } from "@/brand";
import { queryKeys } from "@/connection";
import { alertRequest } from "./alert-request";

export const alertDeliverySettingsSchema = z.object({
  pushKey: z.string().nullable(),
  pushDevices: z.array(z.object({ id: z.string(), name: z.string() })),
  email: z.boolean(),
  telegramBot: z.string().nullable(),
  telegramLinked: z.boolean(),
  customWebhook: z.boolean(),
  webhook: z.object({ host: z.string(), secret: z.string() }).nullable(),
  webhooks: z.array(z.string()),
});
export type AlertDeliverySettings = z.infer<typeof alertDeliverySettingsSchema>;

export type DeliveryTestChannel = "push" | "email" | "telegram" | "webhook";

export type AlertDeliveryAction =
  | { action: "test"; channel: DeliveryTestChannel; webhook?: string }
  | { action: "connect_telegram" | "remove_telegram" | "remove_webhook" }
  | { action: "register_push"; subscription: unknown; name: string }
  | { action: "remove_push"; id: string }
  | { action: "save_webhook"; url: string };

export const deliveryRefetchMs = 8_000;
export const deliverySaveFailedText = "Unable to save delivery settings.";
export const invalidTelegramLinkText = "Invalid Telegram connection link.";

/** Reads the settings as the server has them, the signing secret included (never cached). */
export async function readDeliverySettings(signal?: AbortSignal): Promise<AlertDeliverySettings> {
  const parsed = alertDeliverySettingsSchema.safeParse(await alertRequest("/delivery", signal));
  if (!parsed.success) throw new Error("The alert service sent delivery settings this app cannot read.");
  return parsed.data;
}

/** The settings as the cache keeps them: the secret blanked, so no cache, devtool or dump holds it. */
export function withoutSecret(settings: AlertDeliverySettings): AlertDeliverySettings {
  return settings.webhook ? { ...settings, webhook: { host: settings.webhook.host, secret: "" } } : settings;
}

/** The delivery settings of an account and the mutation of its actions. */
export function useAlertDelivery(accountId: string | null | undefined) {
  const id = accountId ? accountId : null;
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.alertDelivery(id),
    queryFn: async ({ signal }) => withoutSecret(await readDeliverySettings(signal)),
    enabled: id !== null,
    refetchInterval: deliveryRefetchMs,
    retry: 1,
  });
  const mutation = useMutation<unknown, Error, AlertDeliveryAction>({
    mutationFn: (body) => alertRequest("/delivery", undefined, body),
    // The alert list's capabilities follow the delivery settings.
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.alertDelivery(id) }),
        client.invalidateQueries({ queryKey: queryKeys.tradingAlerts(id) }),
      ]),
  });
  return { query, mutation };
}

/** Standard base64 of base64url text ("-" → "+", "_" → "/", padded with "="), decoded to bytes. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  let base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  while (base64.length % 4 !== 0) base64 += "=";
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A secure context with notifications, the push manager and service workers. */
export function isPushSupported(scope: typeof globalThis = globalThis): boolean {
  const nav = (scope as { navigator?: Navigator }).navigator;
  return (
    scope.isSecureContext === true &&
    "Notification" in scope &&
    "PushManager" in scope &&
    nav !== undefined &&
    "serviceWorker" in nav
  );
}

/** The bot's start link of a "connect_telegram" answer; it must lie on Telegram's short-link origin. */
export function telegramLinkOf(answer: unknown, origin: string = brandInfo.telegramLinkOrigin): string {
  const url = (answer as { url?: unknown } | null)?.url;
  if (typeof url !== "string") throw new Error(invalidTelegramLinkText);
  const parsed = new URL(url);
  if (parsed.origin !== origin) throw new Error(invalidTelegramLinkText);
  return parsed.href;
}

export function pushStatus(settings: AlertDeliverySettings): string {
  if (settings.pushKey === null) return "Unavailable";
  const count = settings.pushDevices.length;
  return `${count} connected ${count === 1 ? "device" : "devices"}`;
}

export function emailStatus(settings: AlertDeliverySettings): string {
  return settings.email ? "Trading account address" : "Unavailable";
}

export function telegramStatus(settings: AlertDeliverySettings): string {
  if (settings.telegramLinked) return "Connected";
  return settings.telegramBot !== null ? "Not connected" : "Bot unavailable";
}

export function webhookStatus(settings: AlertDeliverySettings): string {
  if (settings.webhook) return settings.webhook.host;
  if (settings.webhooks.length > 0) return "Configured destinations";
  return settings.customWebhook ? "Not connected" : "Unavailable";
}
