// Settings of the simulated central server and its account configuration. Passwords come only from the
// accounts file (a setting), are hashed at load and never kept, logged or answered in clear.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { z } from "zod";

export const defaultAccountsPath = fileURLToPath(new URL("./accounts.default.json", import.meta.url));

export interface ServerSettings {
  host: string;
  port: number;
  /** Unset: the market model's own fixed default. */
  seed: number | undefined;
  control: boolean;
  serveApp: boolean;
  accountsPath: string;
  /** Off only for tests that must trade FX on any day of the week. */
  weekendClosure: boolean;
  /** Quote messages per second on the market stream (1 by default; benchmarks ask for more). */
  streamHz: number;
  /** Prices move with every quote rather than once a second (a benchmark's busy feed). */
  movesEveryQuote: boolean;
  /** Lets plain http to loopback past the webhook guard; honoured only with the control route. */
  allowTestSinks: boolean;
  /** The in-memory mail service for alert e-mails. */
  mailOutbox: boolean;
  /** Webhook destinations the server offers its accounts: id → https address. */
  alertWebhooks: Record<string, string>;
  /** Telegram's bot name, Bot API base and bot token; no bot name, no Telegram. */
  telegram: { bot: string; apiBase: string; token: string | null } | null;
  /** The VAPID private key (base64url P-256 scalar); made at start when unset. */
  vapidPrivate: string | null;
  vapidSubject: string;
}

const maxStreamHz = 100;

/**
 * Reads HOST, PORT, SIM_SEED, SIM_CONTROL, SIM_SERVE_APP, SIM_ACCOUNTS, SIM_WEEKEND_CLOSURE, SIM_STREAM_HZ
 * SIM_MOVES_EVERY_QUOTE, SIM_ALLOW_TEST_SINKS, SIM_MAIL_OUTBOX, SIM_ALERT_WEBHOOKS, SIM_TELEGRAM_BOT,
 * SIM_TELEGRAM_API, SIM_TELEGRAM_TOKEN, SIM_VAPID_PRIVATE and SIM_VAPID_SUBJECT with their documented
 * defaults.
 */
export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  const seed = env.SIM_SEED?.trim() ? Number(env.SIM_SEED) : undefined;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be a port number");
  if (seed !== undefined && !Number.isSafeInteger(seed)) throw new Error("SIM_SEED must be an integer");
  const streamHz = env.SIM_STREAM_HZ?.trim() ? Number(env.SIM_STREAM_HZ) : 1;
  if (!(streamHz >= 0.1 && streamHz <= maxStreamHz)) {
    throw new Error(`SIM_STREAM_HZ must be a number of quotes per second from 0.1 to ${maxStreamHz}`);
  }
  return {
    host: env.HOST?.trim() || "127.0.0.1",
    port,
    seed,
    control: flag(env.SIM_CONTROL, false),
    serveApp: flag(env.SIM_SERVE_APP, true),
    accountsPath: env.SIM_ACCOUNTS?.trim() || defaultAccountsPath,
    weekendClosure: flag(env.SIM_WEEKEND_CLOSURE, true),
    streamHz,
    movesEveryQuote: flag(env.SIM_MOVES_EVERY_QUOTE, false),
    allowTestSinks: flag(env.SIM_ALLOW_TEST_SINKS, false),
    mailOutbox: flag(env.SIM_MAIL_OUTBOX, true),
    alertWebhooks: readWebhooks(env.SIM_ALERT_WEBHOOKS),
    telegram: env.SIM_TELEGRAM_BOT?.trim()
      ? {
          bot: env.SIM_TELEGRAM_BOT.trim(),
          apiBase: env.SIM_TELEGRAM_API?.trim() || "https://api.telegram.org",
          token: env.SIM_TELEGRAM_TOKEN?.trim() || null,
        }
      : null,
    vapidPrivate: env.SIM_VAPID_PRIVATE?.trim() || null,
    vapidSubject: env.SIM_VAPID_SUBJECT?.trim() || "mailto:alerts@localhost",
  };
}

const webhookMap = z.record(z.string().regex(/^[\w.-]{1,64}$/), z.url({ protocol: /^https$/ }));

function readWebhooks(text: string | undefined): Record<string, string> {
  if (!text?.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("SIM_ALERT_WEBHOOKS must be a JSON object of destination ids and https addresses");
  }
  const checked = webhookMap.safeParse(parsed);
  if (!checked.success)
    throw new Error("SIM_ALERT_WEBHOOKS must be a JSON object of destination ids and https addresses");
  return checked.data;
}

/** The period of the market's quote timer for a stream rate in messages per second. */
export function tickMsOf(streamHz: number): number {
  return Math.round(1000 / streamHz);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === "") return fallback;
  return !["0", "false", "no", "off"].includes(value.trim().toLowerCase());
}

const positionSeed = z.object({
  symbol: z.string().min(1),
  side: z.enum(["buy", "sell"]),
  lots: z.number().positive().max(1000),
  hours_ago: z
    .number()
    .min(0)
    .max(24 * 365),
  entry_points: z.number().int().default(0),
  tp_points: z.number().int().default(0),
  sl_points: z.number().int().default(0),
});

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const propChallenge = z.object({
  daily_allowance: z.number().positive(),
  overall_allowance: z.number().positive(),
  drawdown: z.enum(["static", "trailing"]).default("static"),
  // "higher" (of the opening balance and equity), "balance" or "equity".
  daily_basis: z.enum(["higher", "balance", "equity"]).default("higher"),
  profit_target: z.number().min(0),
  minimum_days: z.number().int().min(0).default(0),
  reset_timezone: z.string().min(1).default("UTC").refine(knownZone, "Name a known time zone."),
  /** The balance the challenge starts from; the deposit when left out. */
  starting_balance: z.number().positive().optional(),
});

export type PropChallengeRules = z.infer<typeof propChallenge>;

const accountEntry = z.object({
  login: z.number().int().min(1).max(999_999_999_999),
  name: z.string(),
  email: z.string().default(""),
  kind: z.string().min(1),
  currency: z.string().regex(/^[A-Z]{3}$/),
  created: z.iso.datetime(),
  active: z.boolean().default(true),
  trade_enabled: z.boolean().default(true),
  workspace_sync: z.boolean().default(true),
  trade_manager: z.boolean().default(true),
  risk_preview: z.boolean().default(true),
  group: z.object({
    id: z.union([z.string(), z.number()]),
    leverage: z.number().positive().max(10_000),
    commission_per_lot: z.number().min(0),
  }),
  password: z.string().min(1).max(256),
  investor_password: z.string().min(1).max(256),
  deposit: z.number().min(0),
  history: z
    .object({
      trades: z.number().int().min(0).max(5000),
      days: z.number().min(0).max(3650),
      symbols: z.array(z.string()),
    })
    .default({ trades: 0, days: 0, symbols: [] }),
  positions: z.array(positionSeed).default([]),
  prop_challenge: propChallenge.optional(),
});

const accountsFile = z.object({ accounts: z.array(accountEntry).min(1) });

export type PositionSeed = z.infer<typeof positionSeed>;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** One configured account, with its passwords replaced by their hashes. */
export interface AccountConfig extends Omit<z.infer<typeof accountEntry>, "password" | "investor_password"> {
  tradingPassword: PasswordHash;
  investorPassword: PasswordHash;
}

const keyLength = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, keyLength) };
}

/** Compares in constant time; never throws. */
export function verifyPassword(stored: PasswordHash, password: string): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(password, stored.salt, keyLength, (error, derived) => {
      resolve(!error && derived.length === stored.hash.length && timingSafeEqual(derived, stored.hash));
    });
  });
}

/** A hash no password matches, so an unknown login costs the same time as a wrong password. */
export const unmatchableHash: PasswordHash = { salt: randomBytes(16), hash: randomBytes(keyLength) };

/** Reads and checks an accounts file; the error names the file and the field, never a password. */
export function loadAccounts(path: string = defaultAccountsPath): AccountConfig[] {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`Cannot read the accounts file ${path}: ${(error as Error).message}`);
  }
  const parsed = accountsFile.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(
      `Invalid accounts file ${path} at ${issue?.path.join(".") ?? "?"}: ${issue?.message ?? ""}`,
    );
  }
  const seen = new Set<number>();
  return parsed.data.accounts.map(({ password, investor_password, ...account }) => {
    if (seen.has(account.login))
      throw new Error(`Invalid accounts file ${path}: login ${account.login} twice`);
    seen.add(account.login);
    if (password === investor_password) {
      throw new Error(
        `Invalid accounts file ${path}: account ${account.login} has one password for both roles`,
      );
    }
    return {
      ...account,
      tradingPassword: hashPassword(password),
      investorPassword: hashPassword(investor_password),
    };
  });
}
