// Front door of the simulated broker: accounts, sessions, the account state, trade requests and
// workspace documents. Routes call only what this file exports.
import { type AccountConfig, unmatchableHash, verifyPassword } from "../config";
import { Account, createIdSource } from "./account";
import { type EquityPoint, EquityRecord, equityMarkOf, fillSeededEquity } from "./equity-record";
import { BrokerError } from "./errors";
import { type ExecutionPageBody, type ExecutionQuery, executionPage } from "./executions";
import { JournalStore } from "./journal";
import type { BrokerMarket } from "./market-port";
import { OperationLedger, type StoredReply } from "./operations";
import { type PropChallengeBody, propChallengeStatus } from "./prop-challenge";
import { parseRiskPreviewRequest, type RiskPreviewBody, riskPreview } from "./risk-preview";
import { seedAccount } from "./seed-history";
import { type Session, SessionStore } from "./sessions";
import { type CentralStateBody, serializeState } from "./state";
import { operationIdOf, parseTradeRequest } from "./trade-request";
import { executeTrade } from "./trading";
import { sweepAccount } from "./triggers";
import { WorkspaceStore } from "./workspace";

export { Account } from "./account";
export { type EquityPoint, equityMarkMs } from "./equity-record";
export { BrokerError } from "./errors";
export { type ExecutionPageBody, type ExecutionQuery, executionsResource } from "./executions";
export { type JournalNoteRecord, journalLimits, journalResource } from "./journal";
export type { BrokerMarket, SimInstrument, SimQuote } from "./market-port";
export type { PropChallengeBody } from "./prop-challenge";
export type { RiskPreviewBody } from "./risk-preview";
export type { Session } from "./sessions";
export type { CentralStateBody } from "./state";
export { resourcePattern, type WorkspaceDocument } from "./workspace";

export interface BrokerOptions {
  market: BrokerMarket;
  accounts: AccountConfig[];
  seed?: number;
  /** Deals per page of the account state (older pages through `before`). */
  dealPageSize?: number;
}

export type SignInResult = { session: Session } | { error: BrokerError };

export interface Broker {
  readonly sessions: SessionStore;
  readonly workspace: WorkspaceStore;
  /** The server journal of trade notes (the workspace resource "journal"). */
  readonly journal: JournalStore;
  account(login: number): Account | undefined;
  logins(): AccountConfig[];
  signIn(login: number, password: string): Promise<SignInResult>;
  state(session: Session, before?: number): CentralStateBody;
  /** One page of the account's fills with their execution quality (investors may read it). */
  executions(session: Session, query: ExecutionQuery): ExecutionPageBody;
  /**
   * Runs one trade request body; the same operation id always gets the first reply. `arrivedAt`
   * (performance.now() when the request came in) starts the broker time of its fills.
   */
  trade(session: Session, body: unknown, arrivedAt?: number): StoredReply;
  /** The risk of a drafted order at the current quotes; places and stores nothing. */
  riskPreview(session: Session, body: unknown): RiskPreviewBody;
  /** Runs pending orders, plans, TP/SL and stop-out at the current quotes (also on every quote batch). */
  sweep(): void;
  /** The broker's equity record of a synced account from `sinceMs` on; undefined without sync. */
  equityRecord(login: number, sinceMs: number): EquityPoint[] | undefined;
  /** The prop-challenge figures of the account now ({configured: false} without rules). */
  propChallenge(login: number): PropChallengeBody | undefined;
  /** Samples every synced account when the broker clock passed a new 15-minute mark (the timer's step). */
  sampleEquity(): void;
  dispose(): void;
}

const invalidCredentials = "Invalid account number or password.";

export function createBroker(options: BrokerOptions): Broker {
  const { market } = options;
  const ids = createIdSource();
  const accounts = new Map<number, Account>();
  for (const config of options.accounts) {
    const account = new Account(config, market, ids);
    seedAccount(account, config, market, options.seed ?? 1);
    accounts.set(config.login, account);
  }
  const sessions = new SessionStore(() => market.now());
  const workspace = new WorkspaceStore();
  const journal = new JournalStore(() => market.now());
  const ledger = new OperationLedger();
  let sweepFailed = false;

  const sweep = () => {
    const quotedAt = performance.now();
    for (const account of accounts.values()) {
      try {
        sweepAccount(account, market, quotedAt);
      } catch (error) {
        // One bad account must not stop the others; say it once rather than every second.
        if (!sweepFailed) console.error("[broker] Trigger sweep failed:", error);
        sweepFailed = true;
      }
    }
  };
  const unsubscribe = market.onQuotes(sweep);

  const equity = new Map<number, EquityRecord>();
  const startedAt = market.now();
  for (const account of accounts.values()) {
    if (!account.config.workspace_sync) continue;
    const record = new EquityRecord();
    fillSeededEquity(record, account, startedAt);
    equity.set(account.login, record);
  }
  let lastMark = equityMarkOf(startedAt);
  const sampleEquity = () => {
    const now = market.now();
    const mark = equityMarkOf(now);
    // The control clock may move back; a later mark is sampled once it is reached again.
    if (mark <= lastMark) return;
    lastMark = mark;
    for (const [login, record] of equity) {
      const totals = accounts.get(login)?.totals();
      if (totals) record.add({ time: mark, balance: totals.balance, equity: totals.equity }, now);
    }
  };
  const equityTimer = setInterval(sampleEquity, 1000);
  equityTimer.unref?.();

  const accountOf = (session: Session): Account => {
    const account = accounts.get(session.login);
    if (!account) throw new BrokerError(401, "Your trading session has ended. Please sign in again.");
    return account;
  };

  return {
    sessions,
    workspace,
    journal,
    account: (login) => accounts.get(login),
    logins: () => options.accounts,
    async signIn(login, password) {
      const account = accounts.get(login);
      const config = account?.config;
      const trading = await verifyPassword(config?.tradingPassword ?? unmatchableHash, password);
      const investor =
        !trading && (await verifyPassword(config?.investorPassword ?? unmatchableHash, password));
      if (!config || (!trading && !investor)) return { error: new BrokerError(401, invalidCredentials) };
      if (!config.active) return { error: new BrokerError(403, "This trading account is disabled.") };
      return { session: sessions.create(login, investor) };
    },
    state(session, before) {
      const account = accountOf(session);
      return serializeState(account, market, {
        readOnly: session.investor,
        before,
        pageSize: options.dealPageSize,
      });
    },
    executions(session, query) {
      return executionPage(accountOf(session), query);
    },
    trade(session, body, arrivedAt = performance.now()) {
      const account = accountOf(session);
      if (session.investor) {
        return refusal(403, "This session was opened with the investor password and cannot trade.");
      }
      if (!account.config.trade_enabled) return refusal(403, "Trading is disabled for this account.");
      const operationId = operationIdOf(body);
      const first = operationId ? ledger.get(account.login, operationId) : undefined;
      if (first) return first;
      let reply: StoredReply;
      try {
        reply = { status: 200, body: executeTrade(account, parseTradeRequest(body), market, arrivedAt) };
      } catch (error) {
        if (!(error instanceof BrokerError)) throw error;
        reply = refusal(error.status, error.message);
      }
      if (operationId) ledger.remember(account.login, operationId, reply);
      return reply;
    },
    riskPreview(session, body) {
      const account = accountOf(session);
      if (session.investor) {
        throw new BrokerError(403, "Risk preview is not available in an investor session.");
      }
      if (!account.config.risk_preview) {
        throw new BrokerError(403, "Risk preview is not available for this account.");
      }
      return riskPreview(account, market, parseRiskPreviewRequest(body, market));
    },
    sweep,
    equityRecord: (login, sinceMs) => equity.get(login)?.since(sinceMs),
    sampleEquity,
    propChallenge(login) {
      const account = accounts.get(login);
      if (!account) return undefined;
      const now = market.now();
      return propChallengeStatus(
        account,
        account.config.prop_challenge,
        equity.get(login)?.since(0) ?? [],
        now,
      );
    },
    dispose() {
      clearInterval(equityTimer);
      unsubscribe();
    },
  };
}

const refusal = (status: number, message: string): StoredReply => ({ status, body: { error: message } });
