// Axis and crosshair texts in the chart's time zone. Formatters are cached: the axis asks for every tick
// mark on every repaint.
import { type BusinessDay, TickMarkType } from "lightweight-charts";
import { chartTimeToMs } from "../chart-primitives/helpers";

type Form = "long" | "short" | "day" | "month" | "year";

const formOptions: Record<Form, Intl.DateTimeFormatOptions> = {
  long: { month: "short", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  short: { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  day: { day: "numeric", month: "short" },
  month: { month: "short" },
  year: { year: "numeric" },
};

// null marks a zone the platform refused, so it is not tried on every call.
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string, form: Form): Intl.DateTimeFormat | null {
  const key = `${zone}\u0000${form}`;
  const held = formatters.get(key);
  if (held !== undefined) return held;
  let made: Intl.DateTimeFormat | null;
  try {
    made = new Intl.DateTimeFormat(undefined, {
      ...formOptions[form],
      ...(zone === "local" ? {} : { timeZone: zone }),
    });
  } catch {
    made = null;
  }
  formatters.set(key, made);
  return made;
}

function format(ms: number, zone: string, form: Form): string {
  const formatter = formatterFor(zone, form);
  try {
    if (formatter) return formatter.format(ms);
  } catch {
    // An instant the formatter refuses falls through to the device's own text.
  }
  return new Date(ms).toLocaleString();
}

/**
 * Crosshair and axis time text in the zone ("local" is the device's): the long form gives month, day and
 * 24-hour time, the short form the hour and minute. An invalid zone gives the device's default text.
 */
export function formatChartTime(time: number | string | BusinessDay, zone: string, long = true): string {
  return format(chartTimeToMs(time), zone, long ? "long" : "short");
}

/**
 * Tick-mark text: a mark on a new year, month or day shows the year, the month or the day and month, so
 * daily and weekly axes read as dates; marks within a day show the hour and minute.
 */
export function formatTickMark(
  time: number | string | BusinessDay,
  type: TickMarkType,
  zone: string,
): string {
  const ms = chartTimeToMs(time);
  switch (type) {
    case TickMarkType.Year:
      return format(ms, zone, "year");
    case TickMarkType.Month:
      return format(ms, zone, "month");
    case TickMarkType.DayOfMonth:
      return format(ms, zone, "day");
    default:
      return format(ms, zone, "short");
  }
}
