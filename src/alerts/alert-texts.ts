// The shown texts of the server alerts, the dialog's start values and its date-time field.
import type {
  DeliveryState,
  PriceAlertSource,
  ServerAlertCapabilities,
  ServerAlertOperator,
  ServerAlertRule,
  ServerAlertSettings,
  ServerAlertStatus,
} from "./server-alert-records";

/** Fired by the workspace when an alert notification asks for the trigger history. */
export const alertHistoryEvent = "velquist-alert-history";

export const operatorLabels: Readonly<Record<ServerAlertOperator, string>> = {
  cross: "Crosses",
  cross_up: "Crosses above",
  cross_down: "Crosses below",
  above: "Enters above",
  below: "Enters below",
};

export const priceSourceLabels: Readonly<Record<PriceAlertSource, string>> = {
  mid: "Mid price",
  bid: "Bid",
  ask: "Ask",
};

export const alertStatusLabels: Readonly<Record<ServerAlertStatus, string>> = {
  active: "Active",
  paused: "Paused",
  expired: "Expired",
  triggered: "Triggered",
};

const channelLabels: Readonly<Record<string, string>> = {
  email: "Email",
  webhook: "Webhook",
  custom: "Webhook",
  telegram: "Telegram",
  push: "Browser push",
};

export function deliveryChannelLabel(channel: string): string {
  return Object.hasOwn(channelLabels, channel) ? (channelLabels[channel] as string) : "Delivery";
}

export const deliveryStatusLabels: Readonly<Record<DeliveryState, string>> = {
  queued: "Queued",
  sent: "Sent",
  failed: "Failed",
};

export const defaultAlertCapabilities: ServerAlertCapabilities = { email: false, webhooks: [] };

/** A failure in words: its message, or a general sentence for anything that is not an error. */
export function alertErrorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "The alert could not be saved.";
}

/** What the dialog opens on: a rule to edit, or a symbol (and maybe a price) for a new alert. */
export type AlertTarget =
  | { rule: ServerAlertRule }
  | { symbol: string; price?: number | string | undefined; source?: "mid" | "bid" | undefined };

/** The form values: the rule itself for an edit, the defaults of a new alert otherwise. */
export function initialAlertSettings(target: AlertTarget): ServerAlertSettings | ServerAlertRule {
  if ("rule" in target) return target.rule;
  return {
    name: `${target.symbol} price alert`,
    symbol: target.symbol,
    price: target.price === undefined ? "" : String(target.price),
    operator: "cross",
    source: target.source ?? "mid",
    frequency: "once",
    message: "",
    expiresAt: null,
    channels: { popup: true, sound: false, email: false, webhook: null },
  };
}

const two = (value: number) => String(value).padStart(2, "0");

/** "YYYY-MM-DDTHH:mm" in the device's time zone; empty for none. */
export function toLocalDateTimeInput(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return "";
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The local date and time of unix seconds, in the device's format. */
export function localDateTime(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString();
}
