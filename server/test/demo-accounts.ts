// The default demo accounts and their passwords, read from the accounts setting file (never written
// into tests), and a fixed weekday clock so market hours do not depend on the day the tests run.
import { readFileSync } from "node:fs";
import { defaultAccountsPath } from "../config";

interface DemoAccount {
  login: number;
  password: string;
  investor_password: string;
  trade_enabled: boolean;
  workspace_sync: boolean;
}

const file = JSON.parse(readFileSync(defaultAccountsPath, "utf8")) as { accounts: DemoAccount[] };

export const demo = file.accounts[0]!;
export const second = file.accounts[1]!;
export const restricted = file.accounts.find((a) => !a.trade_enabled)!;

/** Wednesday 11 June 2025, 12:00 UTC: every market is open. */
export const weekdayNoon = Date.UTC(2025, 5, 11, 12, 0, 0);

/** A clock the test moves by hand. */
export function manualClock(start = weekdayNoon) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}
