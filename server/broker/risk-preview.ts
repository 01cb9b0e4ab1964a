// The "risk-preview" workspace resource: what a drafted order would cost at its stop, the margin it needs,
// the volume a risk budget allows and the net currency exposure afterwards. It places nothing and stores
// nothing; every amount is in the account currency.
import type { Account } from "./account";
import { BrokerError } from "./errors";
import type { BrokerMarket, SimInstrument } from "./market-port";
import {
  centsText,
  direction,
  entryPrice,
  lotsOf,
  marginOf,
  maxOrderVolume,
  profitOf,
  roundPrice,
  type Side,
  toCents,
  volumeStep,
  volumeUnitsPerLot,
} from "./money";

const quoteMaxAgeMs = 30_000;
const symbolPattern = /^[A-Z0-9_.#-]{1,64}$/;
const decimalText = /^\d+(?:\.\d+)?$/;

export interface RiskPreviewRequest {
  symbol: string;
  side: Side;
  orderType: "market" | "limit" | "stop";
  volume: number;
  entryPrice: number;
  stopLoss: number;
  budgetMode: "percent" | "cash";
  budget: number | null;
}

export interface RiskPreviewBody {
  currency: string;
  entry: string;
  stop_loss: string | null;
  as_of: number;
  leverage: number;
  minimum: number;
  maximum: number;
  step: number;
  volume: number;
  sized_volume: number | null;
  budget: string | null;
  balance: string;
  free_margin: string;
  margin: string;
  spread_cost: string;
  commission: string;
  stop_loss_cost: string | null;
  total_risk: string | null;
  fits_margin: boolean;
  fits_volume: boolean;
  blocked: string | null;
  exposure: { currency: string; current: string; change: string; projected: string }[];
}

const refuse = (message: string) => new BrokerError(400, message);

/** Reads a request body, refusing anything outside the request's fields with a sentence naming the field. */
export function parseRiskPreviewRequest(body: unknown, market: BrokerMarket): RiskPreviewRequest {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw refuse("A risk preview needs a JSON object.");
  }
  const record = body as Record<string, unknown>;
  const { symbol, side, order_type: orderType, volume, budget_mode: budgetMode, budget } = record;
  if (typeof symbol !== "string" || !symbolPattern.test(symbol) || !market.instrument(symbol)) {
    throw refuse("symbol must name an instrument of this broker.");
  }
  if (side !== "buy" && side !== "sell") throw refuse('side must be "buy" or "sell".');
  if (orderType !== "market" && orderType !== "limit" && orderType !== "stop") {
    throw refuse('order_type must be "market", "limit" or "stop".');
  }
  if (typeof volume !== "number" || !Number.isSafeInteger(volume) || volume < 0) {
    throw refuse("volume must be a whole number of volume units, 0 or more.");
  }
  const entry = priceField(record.entry_price, "entry_price");
  const stopLoss = priceField(record.stop_loss, "stop_loss");
  if (budgetMode !== "percent" && budgetMode !== "cash") {
    throw refuse('budget_mode must be "percent" or "cash".');
  }
  if (typeof budget !== "string" || (budget !== "" && !decimalText.test(budget))) {
    throw refuse("budget must be empty or a decimal number.");
  }
  const budgetValue = budget === "" ? null : Number(budget);
  if (budgetValue !== null && !(budgetValue > 0)) throw refuse("budget must be above 0.");
  if (budgetMode === "percent" && budgetValue !== null && budgetValue > 100) {
    throw refuse("budget must be at most 100 percent of the balance.");
  }
  return {
    symbol,
    side,
    orderType,
    volume,
    entryPrice: orderType === "market" ? 0 : entry,
    stopLoss,
    budgetMode,
    budget: budgetValue,
  };
}

function priceField(value: unknown, field: string): number {
  if (typeof value !== "string" || !decimalText.test(value) || !Number.isFinite(Number(value))) {
    throw refuse(`${field} must be a decimal price, "0" for none.`);
  }
  return Number(value);
}

/** The preview of one draft at the current quotes. */
export function riskPreview(
  account: Account,
  market: BrokerMarket,
  request: RiskPreviewRequest,
): RiskPreviewBody {
  const instrument = account.instrumentOf(request.symbol);
  const { digits } = instrument;
  const now = market.now();
  const quote = market.quote(request.symbol);
  const bid = quote?.bid ?? 0;
  const ask = quote?.ask ?? 0;
  const convert = (amount: number, from: string, to: string) => market.convert(amount, from, to);
  const currency = account.currency;
  const entry = roundPrice(
    request.entryPrice > 0 ? request.entryPrice : entryPrice(request.side, bid, ask),
    digits,
  );
  const stop = request.stopLoss > 0 ? roundPrice(request.stopLoss, digits) : 0;
  const dir = direction(request.side);
  const stopOnSide = stop > 0 && (stop - entry) * dir < 0;
  const totals = account.totals();

  // In cents, so that a budget of exactly n stops sizes exactly n steps.
  const lossPerLotCents =
    stopOnSide && entry > 0
      ? toCents(-profitOf(instrument, request.side, volumeUnitsPerLot, entry, stop, convert, currency))
      : 0;
  const budgetCents =
    request.budget === null
      ? null
      : request.budgetMode === "percent"
        ? Math.round((totals.balance * request.budget) / 100)
        : toCents(request.budget);
  let sized: number | null = null;
  if (budgetCents !== null && lossPerLotCents > 0) {
    const steps = Math.floor((budgetCents * volumeUnitsPerLot) / lossPerLotCents / volumeStep);
    sized = Math.min(maxOrderVolume, Math.max(volumeStep, steps * volumeStep));
  }
  const volume = sized ?? request.volume;

  const margin =
    entry > 0 ? toCents(marginOf(instrument, volume, entry, account.leverage, convert, currency)) : 0;
  const commission = -account.commissionFor(request.symbol, volume);
  const spread =
    ask > bid
      ? toCents(
          convert(
            (ask - bid) * lotsOf(volume) * instrument.contractSize,
            instrument.profitCurrency,
            currency,
          ),
        )
      : 0;
  const stopCost =
    stop > 0 && entry > 0
      ? toCents(-profitOf(instrument, request.side, volume, entry, stop, convert, currency))
      : null;

  return {
    currency,
    entry: entry.toFixed(digits),
    stop_loss: stop > 0 ? stop.toFixed(digits) : null,
    as_of: now,
    leverage: account.leverage,
    minimum: volumeStep,
    maximum: maxOrderVolume,
    step: volumeStep,
    volume,
    sized_volume: sized,
    budget: budgetCents === null ? null : centsText(budgetCents),
    balance: centsText(totals.balance),
    free_margin: centsText(totals.freeMargin),
    margin: centsText(margin),
    spread_cost: centsText(spread),
    commission: centsText(commission),
    stop_loss_cost: stopCost === null ? null : centsText(stopCost),
    total_risk: stopCost === null ? null : centsText(stopCost + commission),
    fits_margin: margin + commission <= totals.freeMargin,
    fits_volume: volume >= volumeStep && volume <= maxOrderVolume && volume % volumeStep === 0,
    blocked: blockedReason(account, market, request, { entry, stop, now }),
    exposure: exposureRows(account, market, request, instrument, volume, entry),
  };
}

function blockedReason(
  account: Account,
  market: BrokerMarket,
  request: RiskPreviewRequest,
  draft: { entry: number; stop: number; now: number },
): string | null {
  if (!account.config.trade_enabled) return "Trading is disabled for this account.";
  if (!market.isOpen(request.symbol)) return `The ${request.symbol} market is closed.`;
  const quote = market.quote(request.symbol);
  if (
    !quote ||
    quote.stale ||
    !(quote.bid > 0) ||
    quote.ask < quote.bid ||
    draft.now - quote.timeMs > quoteMaxAgeMs
  ) {
    return `There is no fresh price for ${request.symbol}. Try again when quotes resume.`;
  }
  if (draft.stop > 0 && (draft.stop - draft.entry) * direction(request.side) >= 0) {
    return `The stop loss must be ${request.side === "buy" ? "below" : "above"} the entry price for a ${request.side}.`;
  }
  return null;
}

/** Signed exposure of one position: FX as base and quote currency amounts, other CFDs as quote-currency value. */
function addExposure(
  into: Map<string, number>,
  instrument: SimInstrument,
  side: Side,
  volume: number,
  price: number,
): void {
  const amount = direction(side) * lotsOf(volume) * instrument.contractSize;
  if (amount === 0) return;
  if (instrument.assetClass === "fx") {
    const base = instrument.symbol.slice(0, 3);
    into.set(base, (into.get(base) ?? 0) + amount);
    into.set(instrument.profitCurrency, (into.get(instrument.profitCurrency) ?? 0) - amount * price);
  } else {
    into.set(instrument.profitCurrency, (into.get(instrument.profitCurrency) ?? 0) + amount * price);
  }
}

function exposureRows(
  account: Account,
  market: BrokerMarket,
  request: RiskPreviewRequest,
  instrument: SimInstrument,
  volume: number,
  entry: number,
): RiskPreviewBody["exposure"] {
  const current = new Map<string, number>();
  for (const ticket of account.openTickets()) {
    const quote = market.quote(ticket.symbol);
    const mark = quote ? (ticket.side === "buy" ? quote.bid : quote.ask) : ticket.openPrice;
    addExposure(current, account.instrumentOf(ticket.symbol), ticket.side, ticket.volume, mark);
  }
  const change = new Map<string, number>();
  if (entry > 0) addExposure(change, instrument, request.side, volume, entry);
  const currencies = [...new Set([...current.keys(), ...change.keys()])].sort();
  return currencies.map((code) => {
    const now = current.get(code) ?? 0;
    const delta = change.get(code) ?? 0;
    return {
      currency: code,
      current: amountText(now),
      change: amountText(delta),
      projected: amountText(now + delta),
    };
  });
}

const amountText = (value: number): string => centsText(toCents(value));
