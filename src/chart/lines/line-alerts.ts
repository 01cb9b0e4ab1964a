// Alerts of drawn lines: an alert-enabled horizontal line or trend line that the bid crosses raises a
// toast and a beep, at most once per 30 s of tick time per drawing.
//
// The alert times are shared by every chart on the page, so a drawing shown by two charts of the same
// symbol alerts once per crossing, not once per chart.
import type { Drawing } from "@/drawings";

/** Tick seconds a drawing stays quiet after it alerted. */
export const lineAlertCooldownSec = 30;

export type LineAlertDrawing = Pick<
  Drawing,
  "id" | "type" | "alertEnabled" | "price" | "time" | "price2" | "time2" | "alertMessage"
>;

/** Per chart: the last bid and its symbol; per drawing id (shared): the tick time of its last alert. */
export interface LineAlertMemory {
  lastBid: number | null;
  lastSymbol: string | null;
  alertTimes: Map<string, number>;
}

const pageAlertTimes = new Map<string, number>();

/** A chart's memory; the alert times are the page's unless a test hands its own. */
export function createLineAlertMemory(alertTimes: Map<string, number> = pageAlertTimes): LineAlertMemory {
  return { lastBid: null, lastSymbol: null, alertTimes };
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The drawing's alert level at a time (seconds), or none when it does not alert. */
export function lineAlertLevel(drawing: LineAlertDrawing, timeSec: number): number | null {
  if (!drawing.alertEnabled) return null;
  if (drawing.type === "horizontal") return finite(drawing.price) ? drawing.price : null;
  if (drawing.type !== "trendline") return null;
  const { price, time, price2, time2 } = drawing;
  if (!finite(price) || !finite(time) || !finite(price2) || !finite(time2) || time2 === time) return null;
  // The straight line through both anchors, also beyond them.
  return price + ((price2 - price) * (timeSec - time)) / (time2 - time);
}

/**
 * The drawings whose level lies between the previous and the new price (one below it, the other at or
 * above it) and whose last alert is at least the cooldown old; their alert time becomes `timeSec`.
 */
export function findCrossedLineAlerts<T extends LineAlertDrawing>(
  drawings: readonly T[],
  previous: number,
  next: number,
  timeSec: number,
  memory: Pick<LineAlertMemory, "alertTimes">,
): T[] {
  const alerting: T[] = [];
  for (const drawing of drawings) {
    const level = lineAlertLevel(drawing, timeSec);
    if (level === null || !Number.isFinite(level)) continue;
    if (previous < level === next < level) continue;
    const last = memory.alertTimes.get(drawing.id);
    if (last !== undefined && timeSec - last < lineAlertCooldownSec) continue;
    memory.alertTimes.set(drawing.id, timeSec);
    alerting.push(drawing);
  }
  return alerting;
}

/** The drawing's own alert text, or "<symbol> crossed your <type> @ <bid>". */
export function lineAlertMessage(
  drawing: Pick<Drawing, "type" | "alertMessage">,
  symbol: string,
  bid: number,
  pipDigits: number,
): string {
  const own = typeof drawing.alertMessage === "string" ? drawing.alertMessage : "";
  return own.trim() !== "" ? own : `${symbol} crossed your ${drawing.type} @ ${bid.toFixed(pipDigits)}`;
}

export interface LineAlertTick {
  bid: number;
  timestamp: number;
}

/**
 * One tick through a chart's memory: the drawings that alert on it. The first tick of a symbol only
 * remembers its bid.
 */
export function lineAlertsForTick<T extends LineAlertDrawing>(
  memory: LineAlertMemory,
  symbol: string,
  tick: LineAlertTick,
  drawings: readonly T[],
): T[] {
  const previous = memory.lastSymbol === symbol ? memory.lastBid : null;
  memory.lastBid = tick.bid;
  memory.lastSymbol = symbol;
  if (previous === null || !finite(tick.bid)) return [];
  const ms = tick.timestamp > 1e12 ? tick.timestamp : tick.timestamp * 1000;
  const timeSec = Math.floor(ms / 1000);
  if (!Number.isFinite(timeSec)) return [];
  return findCrossedLineAlerts(drawings, previous, tick.bid, timeSec, memory);
}
