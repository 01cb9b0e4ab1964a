// The broker adapter: one operation per function of the broker. Screens reach it through
// `brokerApiProxy`, which refuses any operation the adapter does not have.
import {
  getAccount,
  getAccountMetrics,
  getAccountStats,
  getAnnouncements,
  getAnnouncementsUnreadCount,
  getClosedPositions,
  getClosedPositionsSummary,
  getEconomicCalendar,
  getFills,
  getLedger,
  getMyAccounts,
  getOpenPositionCount,
  getOrders,
  getPositions,
} from "./broker-account";
import { journalOperations } from "./broker-journal";
import { getCandles, getCandlesWithMeta, getMarketDataHealth, getSymbols, getTick } from "./broker-market";
import { replayOperations } from "./broker-replay";
import { fetchAccountState, resetBrokerSession } from "./central-state";
import { toUser, type User } from "./records";
import { CentralError, centralRequest } from "./request";
import {
  cancelAllOrders,
  cancelOrder,
  closeAllPositions,
  closePosition,
  modifyOrder,
  modifyPosition,
  placeOrder,
  setTradePlan,
} from "./trade-operations";
import type { CentralState } from "./wire";

export interface SessionIdentity {
  user: User;
  /** A read-only session: investor password, or trading disabled for the account. */
  readOnly: boolean;
}

const loginPattern = /^[1-9]\d{0,11}$/;

function identityOf(state: CentralState): SessionIdentity {
  return { user: toUser(state), readOnly: state.read_only || !state.account.trade_enabled };
}

/** Signs in with an account number and password; the previous session is dropped first. */
export async function login(loginText: string, password: string): Promise<SessionIdentity> {
  if (!loginPattern.test(loginText)) throw new CentralError("Enter your trading account number", 0);
  resetBrokerSession();
  await centralRequest("trading/sign-in", { login: Number(loginText), password, remember: true });
  return identityOf(await fetchAccountState());
}

export async function getMe(): Promise<SessionIdentity> {
  return identityOf(await fetchAccountState());
}

/** Signs out; only a confirmed sign-out resets the session, so a failure leaves it as it was. */
export async function logout(): Promise<void> {
  await centralRequest("trading/sign-out", {});
  resetBrokerSession();
}

/** The broker adapter. */
export const brokerApi = {
  login,
  getMe,
  logout,
  getMyAccounts,
  getAccount,
  getSymbols,
  getCandles,
  getCandlesWithMeta,
  getTick,
  getMarketDataHealth,
  getPositions,
  getOrders,
  getOpenPositionCount,
  placeOrder,
  closePosition,
  cancelOrder,
  closeAllPositions,
  cancelAllOrders,
  modifyPosition,
  modifyOrder,
  setTradePlan,
  getClosedPositions,
  getFills,
  getClosedPositionsSummary,
  getLedger,
  getAccountStats,
  getAccountMetrics,
  getEconomicCalendar,
  getFeatureFlags: async () => ({ centralTrading: true, aiTrader: false }),
  isAiTraderEnabled: async () => false,
  getEquityHistory: async (): Promise<unknown[]> => [],
  getFillQuality: async () => ({ avgScore: null, count: 0, entries: [] as unknown[], available: false }),
  getAnnouncements,
  getAnnouncementsUnreadCount,
  ...journalOperations,
  ...replayOperations,
};

export type BrokerApi = typeof brokerApi;
export type BrokerOperationName = keyof BrokerApi;

/** The refusal text of an operation the adapter lacks. */
export function unavailableOperationMessage(name: string): string {
  return `This module is not available on the central broker: ${name}`;
}

/** The adapter's operation of that name, or one that always fails naming the operation it lacks. */
export function brokerApiProxy<K extends BrokerOperationName>(name: K): BrokerApi[K];
export function brokerApiProxy(name: string): (...args: unknown[]) => Promise<unknown>;
export function brokerApiProxy(name: string): unknown {
  // Own members only: "toString" or "constructor" are not operations of the broker.
  if (Object.hasOwn(brokerApi, name)) return brokerApi[name as BrokerOperationName];
  return async (..._args: unknown[]) => {
    throw new Error(unavailableOperationMessage(name));
  };
}
