// Server price alerts, in memory per account: the rules, their checks on every quote batch and the
// events they fire. Event ids come from one counter for all accounts, so they grow with time.
import { z } from "zod";
import type { BrokerMarket, SimQuote } from "../broker";

export const alertOperators = ["cross", "cross_up", "cross_down", "above", "below"] as const;
export type AlertOperator = (typeof alertOperators)[number];
export type AlertSource = "mid" | "bid" | "ask";
export type AlertStatus = "active" | "paused" | "triggered" | "expired";

/** A repeating alert fires at most once in this span. */
export const repeatGapMs = 60_000;
/** Public demo accounts keep an alert at most this long. */
export const demoLifetimeMs = 8 * 3_600_000;
/** The newest events the list answers with. */
export const listedEvents = 100;
const keptEvents = 1000;
const maxRules = 500;

const channelsSchema = z.object({
  popup: z.boolean(),
  sound: z.boolean(),
  email: z.boolean(),
  webhook: z.string().max(200).nullable(),
  push: z.boolean().optional(),
  telegram: z.boolean().optional(),
});

// A decimal, optionally in exponent form, above 0.
const priceText = z
  .string()
  .trim()
  .regex(/^(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/, "The price must be a positive number.")
  .refine(
    (text) => Number(text) > 0 && Number.isFinite(Number(text)),
    "The price must be a positive number.",
  );

export const alertSettingsSchema = z.object({
  name: z
    .string()
    .trim()
    .min(1, "Give the alert a name.")
    .max(80, "The alert name can have at most 80 characters."),
  symbol: z.string().min(1).max(64),
  operator: z.enum(alertOperators),
  price: priceText,
  source: z.enum(["mid", "bid", "ask"]),
  frequency: z.enum(["once", "repeat"]),
  expiresAt: z.number().finite().nullable(),
  message: z.string().max(500, "The message can have at most 500 characters."),
  channels: channelsSchema,
});
export type AlertSettings = z.infer<typeof alertSettingsSchema>;

const uuid = z
  .string()
  .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, "The alert id must be a UUID.");
const revision = z.int().min(0);

export const alertActionSchema = z.discriminatedUnion("action", [
  z.object({ action: z.literal("create"), id: uuid, settings: alertSettingsSchema }),
  z.object({ action: z.literal("edit"), id: uuid, revision, settings: alertSettingsSchema }),
  z.object({ action: z.enum(["pause", "resume", "delete"]), id: uuid, revision }),
]);
export type AlertAction = z.infer<typeof alertActionSchema>;

export interface AlertRule extends AlertSettings {
  id: string;
  revision: number;
  status: AlertStatus;
  createdAt: number;
  lastTriggeredAt: number | null;
}

export interface AlertEvent {
  id: number;
  alertId: string;
  firedAt: number;
  name: string;
  symbol: string;
  message: string;
  price: string;
  level: string;
  operator: AlertOperator;
  popup: boolean;
  sound: boolean;
  kind?: "test";
  deliveries: Record<string, DeliveryState>;
  deliveryDetails?: DeliveryDetail[];
}

export type DeliveryState = "queued" | "sent" | "failed";

/** One destination of a fired alert and its attempts; times in unix seconds. */
export interface DeliveryDetail {
  channel: string;
  label: string | null;
  status: DeliveryState;
  attempts: number;
  error: string | null;
  lastAttemptAt: number | null;
  nextAttemptAt: number | null;
}

/** Hands fired alerts to the outside channels; it only queues, so the quote path never waits. */
export interface AlertDelivery {
  deliver(login: number, event: AlertEvent, channels: AlertSettings["channels"]): void;
  capabilities(login: number): {
    email: boolean;
    push: boolean;
    telegram: boolean;
    webhooks: string[];
    deliveryCenter: true;
  };
}

export class AlertError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface AccountAlerts {
  rules: AlertRule[];
  /** Oldest first. */
  events: AlertEvent[];
}

/** Whether the price moving from `previous` to `current` meets the operator at `level`. */
export function meets(operator: AlertOperator, previous: number, current: number, level: number): boolean {
  const up = previous < level && level <= current;
  const down = previous > level && level >= current;
  switch (operator) {
    case "cross":
      return up || down;
    case "cross_up":
      return up;
    case "cross_down":
      return down;
    case "above":
      return !(previous > level) && current > level;
    case "below":
      return !(previous < level) && current < level;
  }
}

function priceOf(quote: SimQuote, source: AlertSource): number {
  if (source === "bid") return quote.bid;
  if (source === "ask") return quote.ask;
  return (quote.bid + quote.ask) / 2;
}

export interface AlertEngineOptions {
  market: BrokerMarket;
  /** Whether the account is a public demo account. */
  isDemo(login: number): boolean;
  delivery?: AlertDelivery;
}

export class AlertEngine {
  private readonly accounts = new Map<number, AccountAlerts>();
  /**
   * The last price seen per rule, of the rule's source: a rule watches one source at a time, and an
   * edit (the only way to change it) starts the rule afresh.
   */
  private readonly previous = new Map<string, number>();
  /** Each rule's level as a number, read once per rule record. */
  private readonly levels = new WeakMap<AlertRule, number>();
  private readonly listeners = new Map<number, Set<(events: AlertEvent[]) => void>>();
  private nextEventId = 1;
  private readonly unsubscribe: () => void;

  constructor(private readonly options: AlertEngineOptions) {
    this.unsubscribe = options.market.onQuotes(() => this.check());
  }

  private of(login: number): AccountAlerts {
    let alerts = this.accounts.get(login);
    if (!alerts) {
      alerts = { rules: [], events: [] };
      this.accounts.set(login, alerts);
    }
    return alerts;
  }

  private now(): number {
    return this.options.market.now();
  }

  rules(login: number): AlertRule[] {
    this.expire(login);
    return this.of(login).rules.map((rule) => ({ ...rule, channels: { ...rule.channels } }));
  }

  /** The newest events first, at most `listedEvents`. */
  latestEvents(login: number): AlertEvent[] {
    return this.of(login).events.slice(-listedEvents).reverse();
  }

  /** The events above the cursor, oldest first. */
  eventsAfter(login: number, after: number): AlertEvent[] {
    return this.of(login).events.filter((event) => event.id > after);
  }

  capabilities(login: number) {
    const base = { email: false, webhooks: [] as string[], feed: "broker" as const };
    const delivery = this.options.delivery?.capabilities(login);
    return { ...base, ...delivery, demo: this.options.isDemo(login) };
  }

  /** Calls back with each batch of new events of the account; returns the unsubscribe. */
  onEvents(login: number, listener: (events: AlertEvent[]) => void): () => void {
    let set = this.listeners.get(login);
    if (!set) {
      set = new Set();
      this.listeners.set(login, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private checkedSettings(login: number, settings: AlertSettings): AlertSettings {
    if (!this.options.market.instrument(settings.symbol)) {
      throw new AlertError(400, `${settings.symbol} is not an instrument of this server.`);
    }
    const now = this.now();
    let expiresAt = settings.expiresAt;
    if (expiresAt !== null && expiresAt * 1000 <= now) {
      throw new AlertError(400, "The expiration must lie in the future.");
    }
    if (this.options.isDemo(login)) {
      const latest = Math.floor((now + demoLifetimeMs) / 1000);
      if (expiresAt === null || expiresAt > latest) expiresAt = latest;
    }
    return { ...settings, expiresAt };
  }

  /** Runs one rule action; answers the rule as it now stands (none after a delete). */
  apply(login: number, body: unknown): AlertRule | null {
    const parsed = alertActionSchema.safeParse(body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const text =
        issue && !issue.message.startsWith("Invalid") ? issue.message : "The alert request is not valid.";
      throw new AlertError(400, text);
    }
    const action = parsed.data;
    const alerts = this.of(login);
    const index = alerts.rules.findIndex((rule) => rule.id === action.id);
    const held = index >= 0 ? alerts.rules[index] : undefined;
    if (action.action === "create") {
      // A repeated create (a retry whose answer was lost) changes nothing.
      if (held) return held;
      if (alerts.rules.length >= maxRules)
        throw new AlertError(400, `An account can keep at most ${maxRules} alerts.`);
      const rule: AlertRule = {
        ...this.checkedSettings(login, action.settings),
        id: action.id,
        revision: 1,
        status: "active",
        createdAt: Math.floor(this.now() / 1000),
        lastTriggeredAt: null,
      };
      alerts.rules.push(rule);
      this.startFrom(rule);
      return rule;
    }
    if (!held) throw new AlertError(404, "This alert no longer exists.");
    if (held.revision !== action.revision) {
      throw new AlertError(409, "This alert was changed elsewhere. Reload the list and try again.");
    }
    if (action.action === "delete") {
      alerts.rules.splice(index, 1);
      this.forget(held.id);
      return null;
    }
    let next: AlertRule;
    if (action.action === "edit") {
      next = { ...held, ...this.checkedSettings(login, action.settings), revision: held.revision + 1 };
      if (next.status === "expired") next.status = "active";
      this.startFrom(next);
    } else if (action.action === "pause") {
      next = { ...held, status: "paused", revision: held.revision + 1 };
    } else {
      next = { ...held, status: "active", revision: held.revision + 1 };
      // A resumed alert starts afresh from the price of now.
      this.startFrom(next);
    }
    alerts.rules[index] = next;
    return next;
  }

  /** Starts a rule from the price of now, so the next quote that crosses its level fires it. */
  private startFrom(rule: AlertRule): void {
    this.previous.delete(rule.id);
    const quote = this.options.market.quote(rule.symbol);
    if (quote && !quote.stale) this.previous.set(rule.id, priceOf(quote, rule.source));
  }

  private forget(id: string): void {
    this.previous.delete(id);
  }

  private levelOf(rule: AlertRule): number {
    let level = this.levels.get(rule);
    if (level === undefined) {
      level = Number(rule.price);
      this.levels.set(rule, level);
    }
    return level;
  }

  private expire(login: number): void {
    const nowSec = this.now() / 1000;
    const { rules } = this.of(login);
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i] as AlertRule;
      if (rule.status !== "expired" && rule.expiresAt !== null && rule.expiresAt <= nowSec) {
        rules[i] = { ...rule, status: "expired", revision: rule.revision + 1 };
      }
    }
  }

  /** Checks every active rule against the current quotes (on every quote batch and price move). */
  check(): void {
    const { market } = this.options;
    const now = this.now();
    // One quote per symbol and batch, however many rules watch it; null for a closed or stale one.
    const quotes = new Map<string, SimQuote | null>();
    const quoteOf = (symbol: string) => {
      let quote = quotes.get(symbol);
      if (quote === undefined) {
        // Nothing fires while the market is closed; its quotes do not move then.
        const current = market.isOpen(symbol) ? market.quote(symbol) : undefined;
        quote = current && !current.stale ? current : null;
        quotes.set(symbol, quote);
      }
      return quote;
    };
    for (const [login, alerts] of this.accounts) {
      this.expire(login);
      const fired: AlertEvent[] = [];
      const { rules } = alerts;
      for (let i = 0; i < rules.length; i++) {
        const rule = rules[i] as AlertRule;
        if (rule.status !== "active") continue;
        const quote = quoteOf(rule.symbol);
        if (!quote) continue;
        const current = priceOf(quote, rule.source);
        const previous = this.previous.get(rule.id);
        this.previous.set(rule.id, current);
        if (previous === undefined) continue;
        const level = this.levelOf(rule);
        if (!meets(rule.operator, previous, current, level)) continue;
        if (
          rule.frequency === "repeat" &&
          rule.lastTriggeredAt !== null &&
          now - rule.lastTriggeredAt * 1000 < repeatGapMs
        ) {
          continue;
        }
        const digits = market.instrument(rule.symbol)?.digits ?? 5;
        const firedAt = Math.floor(now / 1000);
        const event: AlertEvent = {
          id: this.nextEventId++,
          alertId: rule.id,
          firedAt,
          name: rule.name,
          symbol: rule.symbol,
          message: rule.message,
          price: current.toFixed(digits),
          level: level.toFixed(digits),
          operator: rule.operator,
          popup: rule.channels.popup,
          sound: rule.channels.sound,
          deliveries: {},
        };
        fired.push(event);
        this.options.delivery?.deliver(login, event, rule.channels);
        rules[i] =
          rule.frequency === "once"
            ? { ...rule, status: "triggered", lastTriggeredAt: firedAt, revision: rule.revision + 1 }
            : { ...rule, lastTriggeredAt: firedAt, revision: rule.revision + 1 };
      }
      if (fired.length === 0) continue;
      this.publish(login, fired);
    }
  }

  private publish(login: number, fired: AlertEvent[]): void {
    const alerts = this.of(login);
    alerts.events.push(...fired);
    if (alerts.events.length > keptEvents) alerts.events.splice(0, alerts.events.length - keptEvents);
    for (const listener of [...(this.listeners.get(login) ?? [])]) {
      try {
        listener(fired);
      } catch (error) {
        console.error("[alerts] An event listener failed:", error);
      }
    }
  }

  /** A test of one channel: an event of `kind` "test" that is delivered like a firing. */
  recordTest(login: number, channels: AlertSettings["channels"], label: string): AlertEvent {
    const event: AlertEvent = {
      id: this.nextEventId++,
      alertId: "test",
      firedAt: Math.floor(this.now() / 1000),
      name: `Test ${label}`,
      symbol: "",
      message: "This is a test of your alert delivery.",
      price: "",
      level: "",
      operator: "cross",
      popup: false,
      sound: false,
      kind: "test",
      deliveries: {},
    };
    this.options.delivery?.deliver(login, event, channels);
    this.publish(login, [event]);
    return event;
  }

  /** Control: forgets every rule and event (the event counter keeps growing). */
  reset(): void {
    this.accounts.clear();
    this.previous.clear();
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}
