// The broker's risk preview of a drafted order: the request built from the ticket's draft, the checked
// reply, and the texts the dialog shows of it.
import { z } from "zod";
import {
  CentralError,
  centralRequest,
  fetchAccountState,
  getCentralSnapshot,
  lotsToVolume,
} from "@/connection";
import { formatUsd } from "@/ui";
import type { RiskDraft } from "../order-ticket/ticket-dialogs";
import { normalizeDecimalInput } from "../tpsl-converter";

export type RiskBudgetMode = "percent" | "cash";

export const riskPreviewPath = "trading/workspace?resource=risk-preview";
export const riskPreviewTimeoutMs = 12_000;
export const riskPreviewUnavailable = "Risk preview is unavailable for this account";
export const riskPreviewTimedOut = "The risk preview took too long. Try again.";
export const riskPreviewUnreachable = "The risk preview could not reach the central server. Try again.";

const decimalPattern = /^-?\d+(?:\.\d+)?$/;
const decimal = z
  .string()
  .regex(decimalPattern)
  .transform(Number)
  .refine((value) => Number.isFinite(value));

/**
 * The reply of the broker. Money is in the reply's `currency`, which must be dollars or the account's
 * own currency (`accountCurrency`): a reply in a third currency would be shown as the wrong money.
 */
export function riskPreviewSchema(accountCurrency: string | null | undefined) {
  const allowed = new Set(["USD", accountCurrency || "USD"]);
  return z
    .object({
      currency: z.string().refine((currency) => allowed.has(currency)),
      entry: z.string(),
      stop_loss: z.string().nullable(),
      as_of: z.number(),
      leverage: z.number(),
      minimum: z.number().positive(),
      maximum: z.number(),
      step: z.number().positive(),
      volume: z.number(),
      sized_volume: z.number().nullable(),
      budget: decimal.nullable(),
      balance: decimal,
      free_margin: decimal,
      margin: decimal,
      spread_cost: decimal,
      commission: decimal,
      stop_loss_cost: decimal.nullable(),
      total_risk: decimal.nullable(),
      fits_margin: z.boolean(),
      fits_volume: z.boolean(),
      blocked: z.string().nullable(),
      exposure: z.array(
        z.object({ currency: z.string(), current: decimal, change: decimal, projected: decimal }),
      ),
    })
    .refine((reply) => reply.maximum >= reply.minimum);
}

export type RiskPreview = z.infer<ReturnType<typeof riskPreviewSchema>>;

export interface RiskPreviewBody {
  symbol: string;
  side: "buy" | "sell";
  order_type: "market" | "limit" | "stop";
  volume: number;
  entry_price: string;
  stop_loss: string;
  budget_mode: RiskBudgetMode;
  budget: string;
}

/** The request body of a draft; throws "Invalid lot volume" for lots that are not whole volume units. */
export function riskPreviewBody(draft: RiskDraft, mode: RiskBudgetMode, budget: string): RiskPreviewBody {
  const lots = draft.volume;
  const volume = Number.isFinite(lots) && lots > 0 ? lotsToVolume(lots) : 0;
  const entry = draft.entry;
  const pendingEntry =
    draft.orderType !== "MARKET" && typeof entry === "number" && Number.isFinite(entry) && entry !== 0;
  return {
    symbol: draft.symbol,
    side: draft.side === "BUY" ? "buy" : "sell",
    order_type: draft.orderType === "MARKET" ? "market" : draft.orderType === "LIMIT" ? "limit" : "stop",
    volume,
    entry_price: pendingEntry ? String(entry) : "0",
    stop_loss: draft.stopLoss === null ? "0" : String(draft.stopLoss),
    budget_mode: mode,
    budget: normalizeDecimalInput(budget),
  };
}

/** The key a shown result belongs to; a market order's moving entry is left out of it. */
export function riskRequestKey(
  accountId: string,
  draft: RiskDraft,
  mode: RiskBudgetMode,
  budget: string,
): string {
  return JSON.stringify([
    accountId,
    draft.symbol,
    draft.side,
    draft.orderType,
    draft.volume,
    draft.orderType === "MARKET" ? null : (draft.entry ?? null),
    draft.stopLoss,
    mode,
    normalizeDecimalInput(budget),
  ]);
}

/** Asks the broker for the preview of a draft of the session's own account. */
export async function fetchRiskPreview(
  accountId: string,
  draft: RiskDraft,
  mode: RiskBudgetMode,
  budget: string,
): Promise<RiskPreview> {
  const state = getCentralSnapshot() ?? (await fetchAccountState());
  if (String(state.account.login) !== accountId || !state.risk_preview) {
    throw new CentralError(riskPreviewUnavailable, 409);
  }
  const body = riskPreviewBody(draft, mode, budget);
  let answer: unknown;
  try {
    answer = await centralRequest(riskPreviewPath, body, riskPreviewTimeoutMs);
  } catch (error) {
    // Nothing is placed by a preview, so the unconfirmed-outcome text of trade requests does not apply.
    if (error instanceof CentralError && error.code === "REQUEST_TIMEOUT") {
      throw new CentralError(riskPreviewTimedOut, error.status, error.code);
    }
    // A lost connection fails with the platform's own words ("Failed to fetch"); the dialog shows ours.
    if (!(error instanceof CentralError)) throw new CentralError(riskPreviewUnreachable, 0);
    throw error;
  }
  const parsed = riskPreviewSchema(state.currency).safeParse(answer);
  if (!parsed.success) throw new CentralError("The broker sent a risk preview this app cannot read.", 502);
  return parsed.data;
}

/** Signed amounts with at most two decimals; zero carries no sign. */
export const signedAmountFormat = new Intl.NumberFormat("en-US", {
  maximumFractionDigits: 2,
  signDisplay: "exceptZero",
});

const moneyFormats = new Map<string, Intl.NumberFormat>();

/** Money with two decimals in its own currency; dollars as everywhere else in the app. */
export function formatMoney(value: number, currency: string): string {
  if (currency === "USD") return formatUsd(value);
  let format = moneyFormats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat("en-US", {
      style: "currency",
      currency,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    moneyFormats.set(currency, format);
  }
  return format.format(value);
}
