// The replay day last chosen per account, kept for the tab (session storage) so a reload offers it again.
import { todayUtcDate } from "./replay-cursor";

/** The session-storage key of an account's chosen replay day. */
export function replaySessionDateKey(accountId: string): string {
  return `replay_session_date_${accountId}`;
}

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The account's chosen day, else today's UTC date. */
export function readReplaySessionDate(accountId: string, now: number = Date.now()): string {
  try {
    const stored = tabStorage()?.getItem(replaySessionDateKey(accountId));
    if (stored !== null && stored !== undefined) return stored;
  } catch {
    // Storage refused: fall through to today.
  }
  return todayUtcDate(now);
}

export function writeReplaySessionDate(accountId: string, date: string): void {
  try {
    tabStorage()?.setItem(replaySessionDateKey(accountId), date);
  } catch {
    // Storage full or refused: the choice holds for as long as the bar is on screen.
  }
}
