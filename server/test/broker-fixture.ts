// A broker over the hand-driven market, with helpers to sign in and send trade bodies.
import { randomUUID } from "node:crypto";
import type { CentralOrder } from "../../src/connection/wire";
import { createBroker } from "../broker";
import type { Session } from "../broker/sessions";
import type { AccountConfig } from "../config";
import { testAccount } from "./accounts";
import { createFakeMarket } from "./fake-market";

export function brokerFixture(
  accounts: AccountConfig[] = [testAccount({ login: 5001 })],
  dealPageSize?: number,
) {
  const market = createFakeMarket();
  const broker = createBroker({ market, accounts, dealPageSize });
  const session = (login = accounts[0]?.login ?? 5001, investor = false): Session =>
    broker.sessions.create(login, investor);
  const trade = (s: Session, body: Record<string, unknown>) =>
    broker.trade(s, { operation_id: randomUUID(), ...body });
  /** Sends a body that must succeed and answers the new or changed ticket. */
  const ok = (s: Session, body: Record<string, unknown>): number => {
    const reply = trade(s, body);
    if (reply.status !== 200)
      throw new Error(`Trade refused (${reply.status}): ${JSON.stringify(reply.body)}`);
    return (reply.body as { ticket: number }).ticket;
  };
  const state = (s: Session, before?: number) => broker.state(s, before);
  const row = (s: Session, ticket: number) =>
    state(s).orders.find((o) => o.ticket === ticket) as CentralOrder | undefined;
  return { market, broker, session, trade, ok, state, row };
}

export const buy = (symbol: string, lots: number, extra: Record<string, unknown> = {}) => ({
  action: "open",
  symbol,
  side: "buy",
  order_type: "market",
  volume: Math.round(lots * 100) * 1_000_000,
  sl: "0",
  tp: "0",
  price: "0",
  comment: "Sablot Chart",
  expiration: "GTC",
  ...extra,
});

export const sell = (symbol: string, lots: number, extra: Record<string, unknown> = {}) =>
  buy(symbol, lots, { side: "sell", ...extra });
