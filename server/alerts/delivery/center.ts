// The delivery settings of each account and the workers that send its fired alerts: one queue per
// channel, every attempt recorded on the event for the trigger history.
import { randomBytes, randomUUID } from "node:crypto";
import { z } from "zod";
import {
  type AlertDelivery,
  AlertError,
  type AlertEvent,
  type AlertSettings,
  type DeliveryDetail,
} from "../engine";
import { checkedTarget, checkedUrl, type Resolver, TargetRefused } from "./guard";
import { type PostFn, postTo } from "./http-post";
import { ChannelQueue, DeliveryFailure, type QueueClock, realTimers } from "./queue";
import { TelegramLink, type TelegramSettings } from "./telegram";
import { encryptPush, isP256Point, pushPayload, type VapidKeys, vapidAuthorization } from "./web-push";
import { sendWebhook } from "./webhook";

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  sentAt: number;
}

export interface DeliveryCenterOptions {
  now(): number;
  /** The account's e-mail address; empty or null for none. */
  accountEmail(login: number): string | null;
  /** Webhook destinations the server offers: id → address. */
  destinations?: Record<string, string>;
  /** Plain http to loopback passes the address guard (the control route's test receivers). */
  allowTestSinks?: boolean;
  /** The in-memory mail service; off, no account can be mailed. */
  mailOutbox?: boolean;
  resolve?: Resolver;
  post?: PostFn;
  timers?: Omit<QueueClock, "now">;
  /** The Telegram bot; without one Telegram is not offered. */
  telegram?: TelegramSettings | null;
  fetch?: typeof fetch;
  /** The VAPID key pair of browser push; without one push is not offered. */
  vapid?: VapidKeys | null;
  /** The VAPID contact ("mailto:" or https). */
  vapidSubject?: string;
}

interface PushDevice {
  id: string;
  name: string;
  endpoint: string;
  p256dh: Buffer;
  auth: Buffer;
}

const maxDevices = 20;
const pushTtlS = 86_400;
const pushTimeoutMs = 5_000;

interface AccountWebhook {
  url: string;
  host: string;
  secret: string;
}

interface AccountDelivery {
  webhook: AccountWebhook | null;
  pushDevices: PushDevice[];
}

const maxOutbox = 200;

const actionSchema = z.discriminatedUnion("action", [
  z.object({
    action: z.literal("test"),
    channel: z.enum(["push", "email", "telegram", "webhook"]),
    webhook: z.string().min(1).max(200).optional(),
  }),
  z.object({ action: z.enum(["connect_telegram", "remove_telegram", "remove_webhook"]) }),
  z.object({
    action: z.literal("register_push"),
    subscription: z.object({
      endpoint: z.string().min(1).max(2000),
      expirationTime: z.number().nullable().optional(),
      keys: z.object({ p256dh: z.string().max(200), auth: z.string().max(100) }),
    }),
    name: z
      .string()
      .trim()
      .min(1, "Give this device a name.")
      .max(50, "The device name can have at most 50 characters."),
  }),
  z.object({ action: z.literal("remove_push"), id: z.string().min(1).max(100) }),
  z.object({
    action: z.literal("save_webhook"),
    url: z.string().trim().min(1, "Enter a webhook address.").max(2000, "The webhook address is too long."),
  }),
]);

export class DeliveryCenter implements AlertDelivery {
  private readonly accounts = new Map<number, AccountDelivery>();
  private readonly queues: Record<"webhook" | "email" | "telegram" | "push", ChannelQueue>;
  readonly outbox: OutboxMessage[] = [];
  readonly telegram: TelegramLink | null;

  constructor(private readonly options: DeliveryCenterOptions) {
    const timers = options.timers ?? realTimers;
    const clock: QueueClock = { now: options.now, ...timers };
    this.queues = {
      webhook: new ChannelQueue(clock),
      email: new ChannelQueue(clock),
      telegram: new ChannelQueue(clock),
      push: new ChannelQueue(clock),
    };
    this.telegram = options.telegram
      ? new TelegramLink({ ...options.telegram }, { now: options.now, fetch: options.fetch, ...timers })
      : null;
  }

  /**
   * A Bot API base given as a path ("/api/control/telegram", the stand-in) means this server itself,
   * known once it listens.
   */
  listeningAt(origin: string): void {
    const settings = this.telegram?.settings;
    if (settings?.apiBase.startsWith("/")) settings.apiBase = `${origin}${settings.apiBase}`;
  }

  private of(login: number): AccountDelivery {
    let account = this.accounts.get(login);
    if (!account) {
      account = { webhook: null, pushDevices: [] };
      this.accounts.set(login, account);
    }
    return account;
  }

  private destinations(): Record<string, string> {
    return this.options.destinations ?? {};
  }

  private emailOf(login: number): string | null {
    if (!this.options.mailOutbox) return null;
    const address = this.options.accountEmail(login)?.trim();
    return address ? address : null;
  }

  /** The settings answer of GET trading/alerts/delivery. */
  settings(login: number) {
    const { webhook, pushDevices } = this.of(login);
    return {
      pushKey: this.options.vapid?.publicKey ?? null,
      pushDevices: this.options.vapid ? pushDevices.map(({ id, name }) => ({ id, name })) : [],
      email: this.emailOf(login) !== null,
      telegramBot: this.telegram?.settings.bot ?? null,
      telegramLinked: this.telegram?.linked(login) ?? false,
      customWebhook: true,
      webhook: webhook ? { host: webhook.host, secret: webhook.secret } : null,
      webhooks: Object.keys(this.destinations()),
    };
  }

  capabilities(login: number) {
    const { webhook, pushDevices } = this.of(login);
    return {
      email: this.emailOf(login) !== null,
      push: this.options.vapid != null && pushDevices.length > 0,
      telegram: this.telegram?.linked(login) ?? false,
      webhooks: [...(webhook ? ["@account"] : []), ...Object.keys(this.destinations())],
      deliveryCenter: true as const,
    };
  }

  /** Runs one settings action; "test" answers the channels to test through the engine. */
  act(
    login: number,
    body: unknown,
    recordTest: (channels: AlertSettings["channels"], label: string) => AlertEvent,
  ) {
    const parsed = actionSchema.safeParse(body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const text =
        issue && !issue.message.startsWith("Invalid") ? issue.message : "The delivery request is not valid.";
      throw new AlertError(400, text);
    }
    const action = parsed.data;
    const account = this.of(login);
    switch (action.action) {
      case "save_webhook": {
        let url: URL;
        try {
          url = checkedUrl(action.url, { allowTestSinks: this.options.allowTestSinks });
        } catch (error) {
          throw new AlertError(
            400,
            error instanceof TargetRefused ? error.message : "Enter a valid webhook address.",
          );
        }
        account.webhook = { url: url.href, host: url.host, secret: randomBytes(32).toString("hex") };
        return { ok: true, host: url.host };
      }
      case "remove_webhook":
        account.webhook = null;
        return { ok: true };
      case "test":
        return { ok: true, event: this.test(login, action.channel, action.webhook, recordTest).id };
      case "register_push":
        return this.registerPush(account, action.subscription, action.name);
      case "remove_push":
        account.pushDevices = account.pushDevices.filter((device) => device.id !== action.id);
        return { ok: true };
      case "connect_telegram":
        if (!this.telegram) throw new AlertError(400, "Telegram is not offered by this server.");
        return { ok: true, url: this.telegram.connect(login) };
      case "remove_telegram":
        this.telegram?.remove(login);
        return { ok: true };
    }
  }

  private test(
    login: number,
    channel: "push" | "email" | "telegram" | "webhook",
    webhook: string | undefined,
    recordTest: (channels: AlertSettings["channels"], label: string) => AlertEvent,
  ): AlertEvent {
    const channels = { popup: false, sound: false, email: false, webhook: null as string | null };
    if (channel === "webhook") {
      const id = webhook ?? "@account";
      if (id === "@account" ? !this.of(login).webhook : !Object.hasOwn(this.destinations(), id)) {
        throw new AlertError(
          400,
          id === "@account" ? "Save a webhook endpoint first." : "This webhook destination does not exist.",
        );
      }
      return recordTest({ ...channels, webhook: id }, "webhook");
    }
    if (channel === "email") {
      if (this.emailOf(login) === null)
        throw new AlertError(400, "Email delivery is unavailable for this account.");
      return recordTest({ ...channels, email: true }, "email");
    }
    if (channel === "telegram") {
      if (!this.telegram?.linked(login)) throw new AlertError(400, "Connect Telegram first.");
      return recordTest({ ...channels, telegram: true }, "Telegram");
    }
    if (!this.options.vapid) throw new AlertError(400, "Browser push is not offered by this server.");
    if (this.of(login).pushDevices.length === 0) throw new AlertError(400, "Enable push on a device first.");
    return recordTest({ ...channels, push: true }, "browser push");
  }

  private registerPush(
    account: AccountDelivery,
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    name: string,
  ) {
    if (!this.options.vapid) throw new AlertError(400, "Browser push is not offered by this server.");
    try {
      checkedUrl(subscription.endpoint, { allowTestSinks: this.options.allowTestSinks });
    } catch {
      throw new AlertError(400, "The push subscription needs an https endpoint.");
    }
    const p256dh = Buffer.from(subscription.keys.p256dh, "base64url");
    const auth = Buffer.from(subscription.keys.auth, "base64url");
    if (!isP256Point(p256dh)) throw new AlertError(400, "The push subscription's p256dh is not a P-256 key.");
    if (auth.length !== 16)
      throw new AlertError(400, "The push subscription's auth secret must be 16 bytes.");
    const held = account.pushDevices.find((device) => device.endpoint === subscription.endpoint);
    if (held) Object.assign(held, { name, p256dh, auth });
    else {
      if (account.pushDevices.length >= maxDevices)
        throw new AlertError(400, `An account can register at most ${maxDevices} push devices.`);
      account.pushDevices.push({ id: randomUUID(), name, endpoint: subscription.endpoint, p256dh, auth });
    }
    return { ok: true };
  }

  private queuePush(login: number, event: AlertEvent): void {
    const vapid = this.options.vapid;
    if (!vapid) return;
    const account = this.of(login);
    const payload = Buffer.from(JSON.stringify(pushPayload(event)));
    for (const device of account.pushDevices) {
      this.queues.push.add({
        event,
        key: `push:${device.id}`,
        detail: detailOf("push", device.name),
        send: async () => {
          let status: number;
          try {
            const target = await checkedTarget(device.endpoint, {
              allowTestSinks: this.options.allowTestSinks,
              resolve: this.options.resolve,
            });
            const authorization = vapidAuthorization(
              vapid,
              device.endpoint,
              this.options.vapidSubject ?? "mailto:alerts@localhost",
              this.options.now(),
            );
            ({ status } = await (this.options.post ?? postTo)(
              target,
              {
                TTL: String(pushTtlS),
                Urgency: "high",
                "Content-Encoding": "aes128gcm",
                "Content-Type": "application/octet-stream",
                Authorization: authorization,
              },
              encryptPush(payload, device),
              pushTimeoutMs,
            ));
          } catch (error) {
            throw new DeliveryFailure(
              error instanceof TargetRefused ? error.message : "The push service could not be reached.",
            );
          }
          if (status === 404 || status === 410) {
            // The subscription is gone: the device is forgotten, and the delivery is not retried.
            account.pushDevices = account.pushDevices.filter((held) => held.id !== device.id);
            throw new DeliveryFailure("The push service no longer knows this device; it was removed.", true);
          }
          if (status < 200 || status >= 300)
            throw new DeliveryFailure(`The push service answered ${status}.`);
        },
      });
    }
  }

  deliver(login: number, event: AlertEvent, channels: AlertSettings["channels"]): void {
    if (channels.webhook) this.queueWebhook(login, event, channels.webhook);
    if (channels.telegram) this.queueTelegram(login, event);
    if (channels.push) this.queuePush(login, event);
    if (channels.email) {
      const to = this.emailOf(login);
      if (to) {
        this.queues.email.add({
          event,
          key: "email",
          detail: detailOf("email", null),
          send: async () => this.mail(to, event),
        });
      }
    }
  }

  private queueTelegram(login: number, event: AlertEvent): void {
    const link = this.telegram;
    if (!link?.linked(login)) return;
    this.queues.telegram.add({
      event,
      key: "telegram",
      detail: detailOf("telegram", null),
      send: () => link.send(login, event),
    });
  }

  private queueWebhook(login: number, event: AlertEvent, id: string): void {
    const guard = { allowTestSinks: this.options.allowTestSinks, resolve: this.options.resolve };
    const sender = { guard, post: this.options.post };
    if (id === "@account") {
      const held = this.of(login).webhook;
      if (!held) return;
      // The endpoint and secret of the moment of firing, even if the trader changes them meanwhile.
      const { url, secret } = held;
      this.queues.webhook.add({
        event,
        key: "custom",
        detail: detailOf("custom", null),
        send: () => sendWebhook(sender, url, secret, event),
      });
      return;
    }
    const url = this.destinations()[id];
    if (url === undefined || !Object.hasOwn(this.destinations(), id)) return;
    const secret = this.destinationSecret(id);
    this.queues.webhook.add({
      event,
      key: `webhook:${id}`,
      detail: detailOf("webhook", id),
      send: () => sendWebhook(sender, url, secret, event),
    });
  }

  private readonly destinationSecrets = new Map<string, string>();

  /** Server destinations are signed with a secret made at start, one per destination. */
  destinationSecret(id: string): string {
    let secret = this.destinationSecrets.get(id);
    if (!secret) {
      secret = randomBytes(32).toString("hex");
      this.destinationSecrets.set(id, secret);
    }
    return secret;
  }

  private async mail(to: string, event: AlertEvent): Promise<void> {
    if (!this.options.mailOutbox) throw new DeliveryFailure("The mail service is not available.");
    const subject = event.kind === "test" ? "Velquist alert test" : `Alert: ${event.name}`.slice(0, 200);
    const text =
      event.kind === "test"
        ? event.message
        : `${event.symbol} ${event.price} (level ${event.level})${event.message ? `\n${event.message}` : ""}`;
    this.outbox.push({ to, subject, text, sentAt: Math.floor(this.options.now() / 1000) });
    if (this.outbox.length > maxOutbox) this.outbox.splice(0, this.outbox.length - maxOutbox);
  }

  /** Control: forgets every setting, delivery and mail. */
  reset(): void {
    this.accounts.clear();
    this.outbox.length = 0;
    for (const queue of Object.values(this.queues)) queue.clear();
    this.telegram?.reset();
  }

  dispose(): void {
    for (const queue of Object.values(this.queues)) queue.clear();
    this.telegram?.reset();
  }
}

function detailOf(channel: string, label: string | null): DeliveryDetail {
  return {
    channel,
    label,
    status: "queued",
    attempts: 0,
    error: null,
    lastAttemptAt: null,
    nextAttemptAt: null,
  };
}
