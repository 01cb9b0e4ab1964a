// The prop-challenge figures of an account with challenge rules: loss still allowed today and overall,
// progress to the profit target and trading days. Daily baselines and trailing peaks come from the
// broker's equity record.
import type { PropChallengeRules } from "../config";
import type { Account } from "./account";
import type { EquityPoint } from "./equity-record";

export interface ChallengeLimitBody {
  remaining: string | null;
  allowance: string;
  floor: string | null;
  status: "ok" | "at_limit";
}

export type PropChallengeBody =
  | { configured: false }
  | {
      configured: true;
      reset_timezone: string;
      next_reset: number;
      daily: ChallengeLimitBody;
      daily_basis: string;
      overall: ChallengeLimitBody;
      drawdown: string;
      target: string;
      target_progress: string;
      target_remaining: string;
      days: number;
      minimum_days: number;
    };

const money = (cents: number) => (cents / 100).toFixed(2);
const dayMs = 86_400_000;

function zoneParts(time: number, zone: string) {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    hourCycle: "h23",
  }).formatToParts(time);
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return {
    year: get("year"),
    month: get("month"),
    day: get("day"),
    hour: get("hour"),
    minute: get("minute"),
    second: get("second"),
  };
}

/** The zone's offset from UTC at a time, in ms. */
function zoneOffset(time: number, zone: string): number {
  const p = zoneParts(time, zone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(time / 1000) * 1000;
}

/** The UTC time of midnight of a calendar date in the zone. */
function zoneMidnight(year: number, month: number, day: number, zone: string): number {
  const guess = Date.UTC(year, month - 1, day);
  const first = guess - zoneOffset(guess, zone);
  return guess - zoneOffset(first, zone);
}

/** The last and the next midnight of the zone around a time. */
export function resetTimes(now: number, zone: string): { last: number; next: number } {
  const today = zoneParts(now, zone);
  const last = zoneMidnight(today.year, today.month, today.day, zone);
  const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day) + dayMs);
  const next = zoneMidnight(
    tomorrow.getUTCFullYear(),
    tomorrow.getUTCMonth() + 1,
    tomorrow.getUTCDate(),
    zone,
  );
  return { last, next };
}

function limit(allowance: number, floor: number | null, equity: number): ChallengeLimitBody {
  const remaining = floor === null ? null : equity - floor;
  return {
    remaining: remaining === null ? null : money(remaining),
    allowance: money(allowance),
    floor: floor === null ? null : money(floor),
    status: remaining !== null && remaining <= 0 ? "at_limit" : "ok",
  };
}

/** The challenge status at `now`; `record` is the account's equity record (oldest first), if any. */
export function propChallengeStatus(
  account: Account,
  rules: PropChallengeRules | undefined,
  record: readonly EquityPoint[],
  now: number,
): PropChallengeBody {
  if (!rules) return { configured: false };
  const { equity, balance } = account.totals();
  const zone = rules.reset_timezone;
  const reset = resetTimes(now, zone);
  const dailyAllowance = Math.round(rules.daily_allowance * 100);
  const overallAllowance = Math.round(rules.overall_allowance * 100);
  const deposits = account.balanceHistory.reduce((sum, entry) => sum + entry.profitCents, 0);
  const starting = rules.starting_balance !== undefined ? Math.round(rules.starting_balance * 100) : deposits;

  // The first sample at or after the reset is the day's opening mark.
  const opening = record.find((point) => point.time >= reset.last && point.time <= now);
  const baseline = opening
    ? rules.daily_basis === "balance"
      ? opening.balance
      : rules.daily_basis === "equity"
        ? opening.equity
        : Math.max(opening.balance, opening.equity)
    : null;
  const dailyFloor = baseline === null ? null : baseline - dailyAllowance;

  const peak = record.reduce((high, point) => Math.max(high, point.equity), starting);
  const overallFloor = (rules.drawdown === "static" ? starting : peak) - overallAllowance;

  const target = Math.round(rules.profit_target * 100);
  const booked = balance - deposits;
  const tradingDays = new Set<string>();
  for (const deal of account.deals) {
    if (deal.direction !== "in" || deal.created > now) continue;
    const p = zoneParts(deal.created, zone);
    tradingDays.add(`${p.year}-${p.month}-${p.day}`);
  }

  return {
    configured: true,
    reset_timezone: zone,
    next_reset: reset.next,
    daily: limit(dailyAllowance, dailyFloor, equity),
    daily_basis: rules.daily_basis,
    overall: limit(overallAllowance, overallFloor, equity),
    drawdown: rules.drawdown,
    target: money(target),
    target_progress: money(booked),
    target_remaining: money(Math.max(0, target - booked)),
    days: tradingDays.size,
    minimum_days: rules.minimum_days,
  };
}
