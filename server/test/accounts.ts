// Account configurations for broker tests: no history unless asked, known passwords.
import { type AccountConfig, hashPassword } from "../config";

export function testAccount(overrides: Partial<AccountConfig> & { login: number }): AccountConfig {
  return {
    name: `Trader ${overrides.login}`,
    email: "",
    kind: "demo",
    currency: "USD",
    created: "2025-01-06T09:00:00.000Z",
    active: true,
    trade_enabled: true,
    workspace_sync: true,
    trade_manager: true,
    risk_preview: true,
    group: { id: "test", leverage: 100, commission_per_lot: 7 },
    deposit: 10_000,
    history: { trades: 0, days: 0, symbols: [] },
    positions: [],
    tradingPassword: hashPassword("trade"),
    investorPassword: hashPassword("view"),
    ...overrides,
  };
}
