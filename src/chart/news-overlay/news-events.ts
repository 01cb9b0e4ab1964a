// Which economic events a chart marks and where: the filter by currency, impact and time, the bar each
// event falls in, and the texts and place of a marker and its card.
import type { EconomicEvent } from "@/analysis";
import type { NewsOverlayConfig } from "./news-config";

type FilterConfig = Pick<
  NewsOverlayConfig,
  "enabled" | "showPast" | "showFuture" | "showHigh" | "showMedium" | "showLow"
>;

/** The events a chart of a symbol with these currencies shows at `nowMs`. */
export function filterNewsEvents(
  events: readonly EconomicEvent[],
  config: FilterConfig,
  currencies: readonly string[],
  nowMs: number,
): EconomicEvent[] {
  if (!config.enabled) return [];
  return events.filter((event) => {
    if (event.impact === "holiday") return false;
    if (event.currency !== "ALL" && !currencies.includes(event.currency)) return false;
    if (event.impact === "high" && !config.showHigh) return false;
    if (event.impact === "medium" && !config.showMedium) return false;
    if (event.impact === "low" && !config.showLow) return false;
    const time = Date.parse(event.time);
    if (time < nowMs && !config.showPast) return false;
    if (time > nowMs && !config.showFuture) return false;
    return true;
  });
}

/** The events of one bar, with the one its marker stands for. */
export interface NewsEventGroup {
  barTime: number;
  events: EconomicEvent[];
  representative: EconomicEvent;
}

/** The index of the last bar at or before `time` (bars in time order), or -1. */
export function lastBarAtOrBefore(bars: readonly { time: number }[], time: number): number {
  let low = 0;
  let high = bars.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((bars[middle]?.time ?? Number.POSITIVE_INFINITY) <= time) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** The first high-impact event, else the first medium one, else the first. */
export function representativeEvent(events: readonly EconomicEvent[]): EconomicEvent | undefined {
  return (
    events.find((event) => event.impact === "high") ??
    events.find((event) => event.impact === "medium") ??
    events[0]
  );
}

/**
 * Puts each event on the bar it falls in and groups them by bar, in the order the bars were first met.
 * An event before the first bar, or at or after the end of its bar's period, is left out.
 */
export function placeNewsEvents(
  events: readonly EconomicEvent[],
  bars: readonly { time: number }[],
  timeframeSec: number,
): NewsEventGroup[] {
  if (!(timeframeSec > 0)) return [];
  const groups = new Map<number, EconomicEvent[]>();
  for (const event of events) {
    const time = Date.parse(event.time) / 1000;
    const bar = bars[lastBarAtOrBefore(bars, time)];
    if (!bar || time >= bar.time + timeframeSec) continue;
    const group = groups.get(bar.time);
    if (group) group.push(event);
    else groups.set(bar.time, [event]);
  }
  const placed: NewsEventGroup[] = [];
  for (const [barTime, members] of groups) {
    const representative = representativeEvent(members);
    if (representative) placed.push({ barTime, events: members, representative });
  }
  return placed;
}

/** The badge's text: the number of events, or the first two letters of the one event's currency. */
export function badgeText(group: NewsEventGroup): string {
  return group.events.length > 1 ? String(group.events.length) : group.representative.currency.slice(0, 2);
}

/** The badge's tooltip: "<title> (<currency>)". */
export function badgeTitle(group: NewsEventGroup): string {
  return `${group.representative.event} (${group.representative.currency})`;
}

/** The badge's accessible name: the tooltip, and " and <n> other events" for a group. */
export function badgeLabel(group: NewsEventGroup): string {
  const others = group.events.length - 1;
  return others > 0 ? `${badgeTitle(group)} and ${others} other events` : badgeTitle(group);
}

export const eventCardWidth = 280;
const narrowScreenPx = 640;

/** Where the card of an event opens in a container of that width (none reported: 400). */
export function eventCardPosition(
  anchor: { x: number; y: number },
  containerWidth: number,
): { left: number; top: number } {
  const width = containerWidth > 0 ? containerWidth : 400;
  return {
    left: Math.min(Math.max(anchor.x - 140, 8), width - 288),
    top: Math.max(anchor.y - 200, 8),
  };
}

/** The card's width on a screen of that width. */
export function eventCardWidthOn(screenWidth: number): number {
  return screenWidth < narrowScreenPx ? screenWidth - 32 : eventCardWidth;
}

/** "<day> <short month> <yy> <HH>:<mm>" in the device's zone. */
export function formatEventTime(time: string, locale?: string): string {
  const date = new Date(time);
  const day = date.toLocaleDateString(locale, { day: "numeric", month: "short", year: "2-digit" });
  const clock = date.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
  return `${day} ${clock}`;
}

/** A figure of the card, or "—" when the feed has none. */
export function eventFigure(value: string | undefined): string {
  return value ? value : "—";
}
