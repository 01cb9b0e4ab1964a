// Signed webhook deliveries: a JSON POST whose raw body is signed with the destination's secret.
import { createHmac } from "node:crypto";
import type { AlertEvent } from "../engine";
import { checkedTarget, type GuardOptions, TargetRefused } from "./guard";
import { type PostFn, postTo } from "./http-post";
import { DeliveryFailure } from "./queue";

export const signatureHeader = "X-Velquist-Signature";
export const webhookTimeoutMs = 5_000;

/** "sha256=" and the hex HMAC-SHA256 of the raw body. */
export function webhookSignature(secret: string, rawBody: string | Buffer): string {
  return `sha256=${createHmac("sha256", secret).update(rawBody).digest("hex")}`;
}

export function webhookBody(event: AlertEvent): string {
  const { id, alertId, firedAt, name, symbol, message, price, level, operator } = event;
  return JSON.stringify({
    id,
    alertId,
    kind: event.kind ?? "alert",
    firedAt,
    name,
    symbol,
    message,
    price,
    level,
    operator,
  });
}

function failureOf(error: unknown): DeliveryFailure {
  if (error instanceof TargetRefused) return new DeliveryFailure(error.message);
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ECONNREFUSED") return new DeliveryFailure("The webhook refused the connection.");
  if (code === "ECONNRESET") return new DeliveryFailure("The webhook closed the connection.");
  if ((typeof code === "string" && code.startsWith("ERR_TLS")) || code === "DEPTH_ZERO_SELF_SIGNED_CERT")
    return new DeliveryFailure("The webhook's TLS certificate was not accepted.");
  if (error instanceof Error && error.message.startsWith("No answer within"))
    return new DeliveryFailure(`The webhook did not answer within ${webhookTimeoutMs / 1000} seconds.`);
  return new DeliveryFailure("The webhook could not be reached.");
}

export interface WebhookSender {
  guard: GuardOptions;
  post?: PostFn;
}

/** Sends one signed delivery; fails with a sentence that names neither the address nor the secret. */
export async function sendWebhook(
  sender: WebhookSender,
  url: string,
  secret: string,
  event: AlertEvent,
): Promise<void> {
  const body = webhookBody(event);
  let status: number;
  try {
    const target = await checkedTarget(url, sender.guard);
    ({ status } = await (sender.post ?? postTo)(
      target,
      {
        "Content-Type": "application/json",
        "User-Agent": "Velquist-Alerts/1",
        [signatureHeader]: webhookSignature(secret, body),
      },
      body,
      webhookTimeoutMs,
    ));
  } catch (error) {
    throw failureOf(error);
  }
  if (status >= 300 && status < 400)
    throw new DeliveryFailure(
      `The webhook answered with a redirect (${status}); redirects are not followed.`,
    );
  if (status < 200 || status >= 300) throw new DeliveryFailure(`The webhook answered ${status}.`);
}
