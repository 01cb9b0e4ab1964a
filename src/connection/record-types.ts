// The app records the screens work with, made from the central rows by the mappers in records.ts.
import type { CentralSymbol, CentralTradePlan } from "./wire";

export type RecordStatus = "ACTIVE" | "DISABLED";
export type AccountPhase = "Demo" | "Live";
export type AssetClass = "CRYPTO" | "FOREX" | "METALS" | "CFD";
// "CANCELLED" is set in the query cache while a cancel runs and "NEW" is accepted by the order tables;
// no mapper produces either.
export type OrderStatus = "PENDING" | "OPEN" | "CLOSED" | "CANCELLED" | "NEW";

export interface Account {
  id: string;
  userId: string;
  templateId: unknown;
  label: string;
  status: RecordStatus;
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  currency: string;
  phase: AccountPhase;
  startDate: string;
  createdAt: string;
  updatedAt: string;
  isHftMode: boolean;
  template: { name: string; startingBalance: number; instrumentType: "FOREX" };
}

export interface User {
  id: string;
  email: string;
  firstName: string;
  lastName: null;
  roles: ["investor" | "trader"];
  status: RecordStatus;
  createdAt: string;
}

export interface Position {
  id: string;
  accountId: string;
  symbolName: string;
  side: "LONG" | "SHORT";
  quantity: number;
  entryPrice: number;
  currentPrice: number;
  unrealizedPnl: number;
  margin: number;
  contractSize: number;
  profitCurrency?: string;
  openedAt: string;
  takeProfit: number | null;
  stopLoss: number | null;
  tradePlan?: CentralTradePlan;
  tradePoint?: number;
}

export interface Order {
  id: string;
  accountId: string;
  symbolName: string;
  side: "BUY" | "SELL";
  type: "LIMIT" | "MARKET" | "STOP";
  quantity: number;
  price: number | null;
  stopPrice: number | null;
  takeProfit: number | null;
  stopLoss: number | null;
  status: OrderStatus;
  filledQuantity: number;
  avgFillPrice: number | null;
  comment: string;
  createdAt: string;
  updatedAt: string;
}

export interface ClosedPosition {
  id: string;
  accountId: string;
  symbolName: string;
  side: "LONG" | "SHORT";
  quantity: number;
  entryPrice: number;
  exitPrice: number;
  realizedPnl: number;
  commission: number;
  swap: number;
  openedAt: string;
  closedAt: string | null;
  isPartialClose: boolean;
}

export interface Instrument {
  id: string;
  name: string;
  displayName: string | undefined;
  category: AssetClass;
  contractSize: number;
  tickSize: number;
  priceDigits: number | undefined;
  tickValue: number;
  marginPercent: number;
  maxLeverage: number;
  commission: number;
  swapLong: number;
  swapShort: number;
  tradingHoursStart: null;
  tradingHoursEnd: null;
  isActive: true;
  // Added by the broker adapter's instrument list from the held symbol row.
  profitCurrency?: string;
  marginCurrency?: string;
  calculation?: number;
  // Read by some screens; nothing sets them, so their readers use their defaults.
  tradingHours?: unknown;
  sessionTimezone?: string;
  assetClass?: string;
}

/** A symbol row, or the few fields of a quote the instrument fallback builds from. */
export type InstrumentSource = Pick<CentralSymbol, "symbol" | "contract"> & Partial<CentralSymbol>;

export interface PagedResult<T> {
  data: T[];
  total: number;
  page: number;
  pageSize: number;
  totalPages: number;
}
