// App records made from the central server's rows. The mappers never fail: a missing or malformed
// field becomes not-a-number, null or an absent member of the record.
import { brandInfo } from "@/brand";
import { symbolInfo } from "./quotes";
import type {
  Account,
  AccountPhase,
  AssetClass,
  ClosedPosition,
  Instrument,
  InstrumentSource,
  Order,
  OrderStatus,
  PagedResult,
  Position,
  RecordStatus,
  User,
} from "./record-types";
import { volumeToLots } from "./volume";
import type { CentralDecimal, CentralOrder, CentralState, CentralSymbol } from "./wire";

export type * from "./record-types";

/** Instrument names counted as crypto when their description names them against the dollar. */
export const cryptoNames: ReadonlySet<string> = new Set([
  "AAVE",
  "ALGORAND",
  "APTOS",
  "AVALANCHE",
  "BAT",
  "BINANCECOIN",
  "BITCOIN",
  "BITCOINCASH",
  "CARDANO",
  "CHAINLINK",
  "COSMOS",
  "DASH",
  "DOGECOIN",
  "ETHCLASSIC",
  "ETHEREUM",
  "FILECOIN",
  "GRAPH",
  "HEDERA",
  "HYPERLIQUID",
  "IMMUTABLE",
  "INTERNET",
  "IOTA",
  "LITECOIN",
  "NEAR",
  "NEO",
  "POLKADOT",
  "SOLANA",
  "STELLAR",
  "SUSHISWAP",
  "TEZOS",
  "THETA",
  "TONCOIN",
  "TRON",
  "TRUMP",
  "UNISWAP",
  "VECHAIN",
  "XRP",
  "ZCASH",
]);

/** The numeric value of a wire decimal (a number or decimal text); anything else gives not-a-number. */
export function decimalToNumber(value: CentralDecimal | null | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** A wire price as a number; 0 (none) and text that does not convert give null. */
export function priceOrNull(value: CentralDecimal | null | undefined): number | null {
  const price = decimalToNumber(value);
  return price === 0 || !Number.isFinite(price) ? null : price;
}

function amountOrZero(value: CentralDecimal | null | undefined): number {
  return value === undefined || value === null ? 0 : decimalToNumber(value);
}

function statusOf(state: CentralState): RecordStatus {
  return state.account.active ? "ACTIVE" : "DISABLED";
}

function phaseOf(state: CentralState): AccountPhase {
  return state.account.kind === "demo" ? "Demo" : "Live";
}

/** The signed-in account as the app shows it. */
export function toAccount(state: CentralState): Account {
  const { account, summary } = state;
  const login = String(account.login);
  const phase = phaseOf(state);
  const balance = decimalToNumber(summary.balance);
  return {
    id: login,
    userId: login,
    templateId: account.group_id,
    label: `${account.name} · ${login}`,
    status: statusOf(state),
    balance,
    equity: decimalToNumber(summary.equity),
    margin: decimalToNumber(summary.margin),
    freeMargin: decimalToNumber(summary.free_margin),
    currency: state.currency,
    phase,
    startDate: account.created,
    createdAt: account.created,
    updatedAt: new Date().toISOString(),
    isHftMode: false,
    template: { name: `${brandInfo.name} ${phase}`, startingBalance: balance, instrumentType: "FOREX" },
  };
}

/** The signed-in user; a holder without an e-mail gets an address made from the login. */
export function toUser(state: CentralState): User {
  const { account } = state;
  const login = String(account.login);
  return {
    id: login,
    email: account.email === "" ? `account-${login}@${brandInfo.domain}` : account.email,
    firstName: account.name,
    lastName: null,
    roles: [state.read_only ? "investor" : "trader"],
    status: statusOf(state),
    createdAt: account.created,
  };
}

/** An open position from a row with status "open". */
export function toPosition(row: CentralOrder, accountId: string): Position {
  const point = row.point;
  const noPoint =
    point === undefined || (typeof point === "string" && point.trim() === "") || decimalToNumber(point) === 0;
  const profitCurrency = symbolInfo.get(row.symbol)?.profitCurrency;
  const position: Position = {
    id: String(row.ticket),
    accountId,
    symbolName: row.symbol,
    side: row.side === "buy" ? "LONG" : "SHORT",
    quantity: volumeToLots(row.volume),
    entryPrice: decimalToNumber(row.open_price),
    currentPrice: decimalToNumber(row.current_price),
    unrealizedPnl: decimalToNumber(row.profit),
    margin: decimalToNumber(row.margin),
    contractSize: row.contract,
    openedAt: row.opened,
    takeProfit: priceOrNull(row.tp),
    stopLoss: priceOrNull(row.sl),
  };
  if (profitCurrency !== undefined) position.profitCurrency = profitCurrency;
  if (row.trade_plan !== undefined) position.tradePlan = row.trade_plan;
  if (!noPoint) position.tradePoint = decimalToNumber(point);
  return position;
}

/** A pending order from a pending row (bus events also pass rows that are no longer open). */
export function toOrder(row: CentralOrder, accountId: string): Order {
  const pending = row.status === "pending";
  return {
    id: String(row.ticket),
    accountId,
    symbolName: row.symbol,
    side: row.side === "buy" ? "BUY" : "SELL",
    type: row.order_type === "limit" ? "LIMIT" : row.order_type === "market" ? "MARKET" : "STOP",
    quantity: volumeToLots(pending ? row.volume : row.initial_volume),
    price: priceOrNull(row.open_price),
    stopPrice: row.order_type === "stop" ? decimalToNumber(row.open_price) : null,
    takeProfit: priceOrNull(row.tp),
    stopLoss: priceOrNull(row.sl),
    status: pending ? "PENDING" : (String(row.status).toUpperCase() as OrderStatus),
    filledQuantity: pending ? 0 : volumeToLots(row.initial_volume),
    avgFillPrice: pending ? null : decimalToNumber(row.open_price),
    comment: row.comment,
    createdAt: row.created,
    updatedAt: row.updated,
  };
}

/** The closed part of a ticket, from a history row whose closed volume is above 0. */
export function toClosedPosition(row: CentralOrder, accountId: string): ClosedPosition {
  const closePrice = priceOrNull(row.close_price);
  return {
    id: String(row.ticket),
    accountId,
    symbolName: row.symbol,
    side: row.side === "buy" ? "LONG" : "SHORT",
    quantity: volumeToLots(row.closed_volume ?? 0),
    entryPrice: decimalToNumber(row.open_price),
    // A missing, empty or zero close price means the broker has not averaged the exits yet.
    exitPrice: closePrice ?? decimalToNumber(row.current_price),
    realizedPnl: amountOrZero(row.realized_profit),
    commission: amountOrZero(row.commission),
    swap: amountOrZero(row.swap),
    openedAt: row.opened,
    closedAt: row.closed_at ?? null,
    isPartialClose: row.status === "open",
  };
}

/** A tick size usable for price arithmetic: finite and above 0, else nothing. */
export function usableTickSize(tickSize: unknown): number | undefined {
  return typeof tickSize === "number" && Number.isFinite(tickSize) && tickSize > 0 ? tickSize : undefined;
}

/** An instrument from a symbol row (or, as the fallback, from a quote) and the account state. */
export function toInstrument(row: InstrumentSource, state: CentralState): Instrument {
  const digits = row.digits;
  // Dividing by a power of ten keeps 5 digits at 0.00001, where 10 ** -5 drifts below it.
  const scale = typeof digits === "number" && Number.isFinite(digits) ? 10 ** digits : Number.NaN;
  const leverage = state.group.leverage;
  const tickValue = row.tickValue;
  return {
    id: row.symbol,
    name: row.symbol,
    displayName: row.description,
    category: assetClassOf(row),
    contractSize: row.contract,
    // A non-finite, zero or negative tick size counts as missing.
    tickSize: usableTickSize(row.tickSize) ?? 1 / scale,
    priceDigits: digits,
    tickValue: tickValue !== undefined && tickValue !== 0 ? tickValue : row.contract / scale,
    marginPercent: 100 / leverage,
    maxLeverage: leverage,
    commission: row.commissionPerLot ?? decimalToNumber(state.group.commission_per_lot),
    swapLong: row.swapLong ?? 0,
    swapShort: row.swapShort ?? 0,
    tradingHoursStart: null,
    tradingHoursEnd: null,
    isActive: true,
  };
}

const cryptoGroupPattern = /^cryptos?$/i;
const cryptoExchangePattern = /^(?:wallex|gate|bitget) spot \/ /i;
const againstDollarPattern = /\bvs\s+(?:us dollar|usd)\b/i;
const forexPattern = /^[A-Z]{6}$/;
const metalsPattern = /GOLD|XAU|SILVER|XAG/;

/** The asset class of a symbol row: "CRYPTO", "FOREX", "METALS" or "CFD", first rule that holds. */
export function assetClassOf(
  row: Partial<Pick<CentralSymbol, "symbol" | "description" | "group" | "contract">>,
): AssetClass {
  const symbol = typeof row.symbol === "string" ? row.symbol : "";
  const description = typeof row.description === "string" ? row.description : "";
  const group = typeof row.group === "string" ? row.group.trim() : "";
  if (
    cryptoGroupPattern.test(group) ||
    cryptoExchangePattern.test(description) ||
    (cryptoNames.has(symbol) && againstDollarPattern.test(description))
  ) {
    return "CRYPTO";
  }
  if (row.contract === 100_000 && forexPattern.test(symbol)) return "FOREX";
  if (metalsPattern.test(symbol)) return "METALS";
  return "CFD";
}

/** One page of a list, counted from page 1. */
export function paginate<T>(list: readonly T[], page = 1, pageSize = 50): PagedResult<T> {
  const total = list.length;
  return {
    data: list.slice((page - 1) * pageSize, page * pageSize),
    total,
    page,
    pageSize,
    totalPages: total === 0 ? 0 : Math.ceil(total / pageSize),
  };
}
