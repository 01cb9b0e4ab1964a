import { chartScaleModes, chartStyles } from "@/chart";
import { isValidInterval } from "@/connection";

/** What the lab page reads from its address. */
export interface LabParams {
  symbol: string;
  timeframe: string;
  style: string;
  scale: string;
  invert: boolean;
  timezone: string;
  /** History depth asked for. */
  bars: number;
  /** First page of the history. */
  firstPage: number;
  /** The account number to offer in the sign-in form; the form shows only when it is given. */
  login: string | null;
  /** Expose the chart's state to browser tests. */
  e2e: boolean;
  /** With 2, a second chart of the symbol beside the first, in one sync group. */
  charts: 1 | 2;
  /** The second chart's timeframe and history depth. */
  timeframe2: string;
  bars2: number;
  /** Lets the TP/SL lines be dragged; a drop is never sent from the lab. */
  stopDrag: boolean;
}

const symbolPattern = /^[A-Z0-9_.#-]{1,64}$/;
const loginPattern = /^[1-9]\d{0,11}$/;

function count(text: string | null, fallback: number, max: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

function oneOf(text: string | null, allowed: readonly string[], fallback: string): string {
  return text !== null && allowed.includes(text) ? text : fallback;
}

/** The page's parameters; anything missing or invalid takes its default. */
export function readLabParams(search: string): LabParams {
  const query = new URLSearchParams(search);
  const symbol = (query.get("symbol") ?? "").toUpperCase();
  const timeframe = query.get("tf") ?? "";
  const timeframe2 = query.get("tf2") ?? "";
  const login = query.get("login");
  const bars = count(query.get("bars"), 1500, 10_000);
  return {
    symbol: symbolPattern.test(symbol) ? symbol : "EURUSD",
    timeframe: isValidInterval(timeframe) ? timeframe : "1m",
    style: oneOf(query.get("style"), chartStyles, "candles"),
    scale: oneOf(query.get("scale"), chartScaleModes, "normal"),
    invert: query.get("invert") === "1",
    timezone: query.get("tz") || "local",
    bars,
    firstPage: count(query.get("first"), Math.min(400, bars), bars),
    login: login !== null && loginPattern.test(login) ? login : null,
    e2e: query.has("e2e"),
    charts: query.get("sync") === "2" ? 2 : 1,
    timeframe2: isValidInterval(timeframe2) ? timeframe2 : isValidInterval(timeframe) ? timeframe : "1m",
    bars2: count(query.get("bars2"), 400, 10_000),
    stopDrag: query.get("drag") === "1",
  };
}
