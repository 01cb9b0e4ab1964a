// Small app records for the toolbox and dialog tests.
import type { Account, Instrument, Order, Position } from "@/connection";

export function position(overrides: Partial<Position> = {}): Position {
  return {
    id: "1001",
    accountId: "700123",
    symbolName: "EURUSD",
    side: "LONG",
    quantity: 0.1,
    entryPrice: 1.085,
    currentPrice: 1.0862,
    unrealizedPnl: 12,
    margin: 108.5,
    contractSize: 100_000,
    profitCurrency: "USD",
    openedAt: "2025-06-02T09:30:00Z",
    takeProfit: null,
    stopLoss: 1.08,
    ...overrides,
  };
}

export function order(overrides: Partial<Order> = {}): Order {
  return {
    id: "2001",
    accountId: "700123",
    symbolName: "EURUSD",
    side: "BUY",
    type: "LIMIT",
    quantity: 0.2,
    price: 1.07,
    stopPrice: null,
    takeProfit: null,
    stopLoss: null,
    status: "PENDING",
    filledQuantity: 0,
    avgFillPrice: null,
    comment: "",
    createdAt: "2025-06-02T09:30:00Z",
    updatedAt: "2025-06-02T09:30:00Z",
    ...overrides,
  };
}

export function instrument(overrides: Partial<Instrument> = {}): Instrument {
  return {
    id: "EURUSD",
    name: "EURUSD",
    displayName: "Euro vs US Dollar",
    category: "FOREX",
    contractSize: 100_000,
    tickSize: 0.00001,
    priceDigits: 5,
    tickValue: 1,
    marginPercent: 1,
    maxLeverage: 100,
    commission: 0,
    swapLong: 0,
    swapShort: 0,
    tradingHoursStart: null,
    tradingHoursEnd: null,
    isActive: true,
    profitCurrency: "USD",
    marginCurrency: "EUR",
    calculation: 0,
    ...overrides,
  };
}

export function account(overrides: Partial<Account> = {}): Account {
  return {
    id: "700123",
    userId: "700123",
    templateId: null,
    label: "Dana Reyes · 700123",
    status: "ACTIVE",
    balance: 10_000,
    equity: 10_120,
    margin: 500,
    freeMargin: 9_620,
    currency: "USD",
    phase: "Demo",
    startDate: "2025-01-01T00:00:00Z",
    createdAt: "2025-01-01T00:00:00Z",
    updatedAt: "2025-01-01T00:00:00Z",
    isHftMode: false,
    template: { name: "Standard", startingBalance: 10_000, instrumentType: "FOREX" },
    ...overrides,
  };
}
