// The delivery settings of each account and the workers that send its fired alerts: one queue per
// channel, every attempt recorded on the event for the trigger history.
import { randomBytes } from "node:crypto";
import { z } from "zod";
import {
  type AlertDelivery,
  AlertError,
  type AlertEvent,
  type AlertSettings,
  type DeliveryDetail,
} from "../engine";
import { checkedUrl, type Resolver, TargetRefused } from "./guard";
import type { PostFn } from "./http-post";
import { ChannelQueue, DeliveryFailure, type QueueClock, realTimers } from "./queue";
import { TelegramLink, type TelegramSettings } from "./telegram";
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
}

interface AccountWebhook {
  url: string;
  host: string;
  secret: string;
}

interface AccountDelivery {
  webhook: AccountWebhook | null;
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
    subscription: z.unknown(),
    name: z.string(),
  }),
  z.object({ action: z.literal("remove_push"), id: z.string().min(1).max(100) }),
  z.object({
    action: z.literal("save_webhook"),
    url: z.string().trim().min(1, "Enter a webhook address.").max(2000, "The webhook address is too long."),
  }),
]);

export class DeliveryCenter implements AlertDelivery {
  private readonly accounts = new Map<number, AccountDelivery>();
  private readonly queues: Record<"webhook" | "email" | "telegram", ChannelQueue>;
  readonly outbox: OutboxMessage[] = [];
  readonly telegram: TelegramLink | null;

  constructor(private readonly options: DeliveryCenterOptions) {
    const timers = options.timers ?? realTimers;
    const clock: QueueClock = { now: options.now, ...timers };
    this.queues = {
      webhook: new ChannelQueue(clock),
      email: new ChannelQueue(clock),
      telegram: new ChannelQueue(clock),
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
      account = { webhook: null };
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
    const { webhook } = this.of(login);
    return {
      pushKey: null as string | null,
      pushDevices: [] as { id: string; name: string }[],
      email: this.emailOf(login) !== null,
      telegramBot: this.telegram?.settings.bot ?? null,
      telegramLinked: this.telegram?.linked(login) ?? false,
      customWebhook: true,
      webhook: webhook ? { host: webhook.host, secret: webhook.secret } : null,
      webhooks: Object.keys(this.destinations()),
    };
  }

  capabilities(login: number) {
    const { webhook } = this.of(login);
    return {
      email: this.emailOf(login) !== null,
      push: false,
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
      case "remove_push":
        throw new AlertError(400, "Browser push is not offered by this server.");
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
    throw new AlertError(400, "Browser push is not offered by this server.");
  }

  deliver(login: number, event: AlertEvent, channels: AlertSettings["channels"]): void {
    if (channels.webhook) this.queueWebhook(login, event, channels.webhook);
    if (channels.telegram) this.queueTelegram(login, event);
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
