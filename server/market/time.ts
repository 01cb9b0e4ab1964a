// Calendar arithmetic in UTC on whole minutes and days since the unix epoch (a Thursday).

export const SECOND_MS = 1000;
export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
export const DAY_MINUTES = 1440;

/** The first day with history: Monday 4 January 2016, 00:00 UTC (ten years are enough for every frame). */
export const HISTORY_START_DAY = Date.UTC(2016, 0, 4) / DAY_MS;

export function dayOf(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekdayOf(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

export function isWeekendDay(day: number): boolean {
  const weekday = weekdayOf(day);
  return weekday === 0 || weekday === 6;
}

/** The Monday (as a day number) of the week holding `day`. */
export function mondayOf(day: number): number {
  return day - ((((day + 3) % 7) + 7) % 7);
}
