// Fakes of the server-alert tests: a socket driven by hand and event records.
import type { AlertSocket } from "../alert-stream";
import type { ServerAlertEvent, ServerAlertList, ServerAlertRule } from "../server-alert-records";

export class FakeSocket implements AlertSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.();
  }
  send(events: unknown[]) {
    this.onmessage?.({ data: JSON.stringify({ events }) });
  }
  drop(code: number) {
    this.onclose?.({ code });
  }
}

export const event = (id: number, patch: Partial<ServerAlertEvent> = {}): ServerAlertEvent => ({
  id,
  alertId: "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b",
  firedAt: Math.floor(Date.now() / 1000),
  name: "EURUSD price alert",
  symbol: "EURUSD",
  message: "",
  price: "1.10120",
  level: "1.10100",
  operator: "cross_up",
  popup: true,
  sound: false,
  deliveries: {},
  ...patch,
});

export const rule = (patch: Partial<ServerAlertRule> = {}): ServerAlertRule => ({
  id: "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b",
  name: "EURUSD price alert",
  symbol: "EURUSD",
  operator: "cross_up",
  price: "1.101",
  source: "bid",
  frequency: "once",
  expiresAt: null,
  message: "",
  channels: { popup: true, sound: false, email: false, webhook: null },
  revision: 3,
  status: "active",
  createdAt: 1_750_000_000,
  lastTriggeredAt: null,
  ...patch,
});

export const list = (patch: Partial<ServerAlertList> = {}): ServerAlertList => ({
  events: [],
  rules: [],
  capabilities: { email: false, webhooks: [], feed: "broker" },
  ...patch,
});
