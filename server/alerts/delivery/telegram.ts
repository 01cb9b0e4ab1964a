// Telegram through its Bot API: a single-use start token links a chat to an account, found by polling
// getUpdates only while a token is waiting; alerts go out with sendMessage. The bot token stays here.
import { randomBytes } from "node:crypto";
import type { AlertEvent } from "../engine";
import { DeliveryFailure } from "./queue";

export const startTokenLifetimeMs = 10 * 60_000;
const pollMs = 1_000;
const requestTimeoutMs = 5_000;

export interface TelegramSettings {
  /** The bot's user name, as in its start link. */
  bot: string;
  /** Where start links point, such as "https://t.me". */
  linkOrigin: string;
  /** The Bot API's base address, without the "/bot<token>" part. */
  apiBase: string;
  /** The bot token: a setting, made at start when unset. */
  token: string;
}

export interface TelegramDeps {
  now(): number;
  fetch?: typeof fetch;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** The bot's own token when none is set: nothing built in, nothing to leak. */
export function madeBotToken(): string {
  return `${Math.floor(Math.random() * 1e9)}:${randomBytes(24).toString("base64url")}`;
}

export class TelegramLink {
  private readonly pending = new Map<string, { login: number; expiresAt: number }>();
  private readonly chats = new Map<number, number>();
  private offset = 0;
  private timer: unknown = null;
  private polling = false;
  private generation = 0;

  constructor(
    readonly settings: TelegramSettings,
    private readonly deps: TelegramDeps,
  ) {}

  linked(login: number): boolean {
    return this.chats.has(login);
  }

  /** A start link with a fresh single-use token for the account. */
  connect(login: number): string {
    for (const [token, entry] of this.pending) if (entry.login === login) this.pending.delete(token);
    const token = randomBytes(18).toString("base64url");
    this.pending.set(token, { login, expiresAt: this.deps.now() + startTokenLifetimeMs });
    this.schedule();
    return `${this.settings.linkOrigin}/${encodeURIComponent(this.settings.bot)}?start=${token}`;
  }

  remove(login: number): void {
    this.chats.delete(login);
  }

  private call(method: string, body: unknown): Promise<Response> {
    const { apiBase, token } = this.settings;
    return (this.deps.fetch ?? fetch)(`${apiBase}/bot${token}/${method}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      redirect: "error",
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  }

  async send(login: number, event: AlertEvent): Promise<void> {
    const chat = this.chats.get(login);
    if (chat === undefined) throw new DeliveryFailure("Telegram is not connected.", true);
    const text =
      event.kind === "test"
        ? `${event.name}: ${event.message}`
        : `${event.name}: ${event.symbol} ${event.price} (level ${event.level})${event.message ? `\n${event.message}` : ""}`;
    let response: Response;
    try {
      response = await this.call("sendMessage", { chat_id: chat, text: text.slice(0, 4096) });
    } catch {
      throw new DeliveryFailure("Telegram could not be reached.");
    }
    if (response.status === 403) {
      // The trader blocked the bot: the link is gone for good.
      this.chats.delete(login);
      throw new DeliveryFailure("The Telegram chat no longer accepts messages from the bot.", true);
    }
    if (!response.ok) throw new DeliveryFailure(`Telegram answered ${response.status}.`);
  }

  private expire(): void {
    const now = this.deps.now();
    for (const [token, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(token);
  }

  private schedule(): void {
    if (this.timer !== null || this.polling) return;
    this.expire();
    if (this.pending.size === 0) return;
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      void this.poll();
    }, pollMs);
  }

  /** One getUpdates; links the chats whose "/start <token>" names a waiting token. */
  async poll(): Promise<void> {
    const generation = this.generation;
    this.polling = true;
    try {
      const response = await this.call("getUpdates", { offset: this.offset, timeout: 0 });
      const answer = (await response.json()) as { ok?: boolean; result?: unknown };
      if (generation !== this.generation || !answer.ok || !Array.isArray(answer.result)) return;
      for (const update of answer.result as {
        update_id?: unknown;
        message?: { chat?: { id?: unknown }; text?: unknown };
      }[]) {
        if (typeof update.update_id === "number") this.offset = Math.max(this.offset, update.update_id + 1);
        const text = update.message?.text;
        const chat = update.message?.chat?.id;
        if (typeof text !== "string" || typeof chat !== "number") continue;
        const match = /^\/start ([\w-]{1,64})$/.exec(text.trim());
        const entry = match ? this.pending.get(match[1] as string) : undefined;
        if (!entry || entry.expiresAt <= this.deps.now()) continue;
        this.pending.delete(match?.[1] as string);
        this.chats.set(entry.login, chat);
      }
    } catch {
      // An unreachable Bot API is tried again on the next round while tokens wait.
    } finally {
      this.polling = false;
      if (generation === this.generation) this.schedule();
    }
  }

  reset(): void {
    this.generation++;
    this.pending.clear();
    this.chats.clear();
    this.offset = 0;
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
  }
}
