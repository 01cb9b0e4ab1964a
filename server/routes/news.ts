// The economic calendar relay: a fixture of the week's events placed around the clock's now, so the
// calendar and the chart overlay always have past and coming events to show.
import { Hono } from "hono";
import type { MarketModel } from "../market/model";

const HOUR_MS = 3_600_000;

type Impact = "low" | "medium" | "high" | "holiday";

interface FixtureEvent {
  hours: number;
  currency: string;
  impact: Impact;
  event: string;
  actual?: string;
  forecast?: string;
  previous?: string;
}

// Offsets in hours from the start of the current hour; past events carry their released figure.
const fixture: FixtureEvent[] = [
  {
    hours: -50,
    currency: "USD",
    impact: "high",
    event: "Non-Farm Employment Change",
    actual: "212K",
    forecast: "185K",
    previous: "175K",
  },
  {
    hours: -30,
    currency: "EUR",
    impact: "medium",
    event: "German Ifo Business Climate",
    actual: "87.3",
    forecast: "86.9",
    previous: "86.4",
  },
  { hours: -26, currency: "JPY", impact: "holiday", event: "Bank Holiday" },
  {
    hours: -8,
    currency: "GBP",
    impact: "high",
    event: "CPI y/y",
    actual: "3.2%",
    forecast: "3.1%",
    previous: "3.4%",
  },
  {
    hours: -5,
    currency: "JPY",
    impact: "low",
    event: "Tokyo Core CPI y/y",
    actual: "1.9%",
    forecast: "2.0%",
    previous: "1.8%",
  },
  { hours: -2, currency: "ALL", impact: "low", event: "IMF Meetings" },
  {
    hours: -1,
    currency: "CHF",
    impact: "low",
    event: "Trade Balance",
    actual: "",
    forecast: "3.91B",
    previous: "4.02B",
  },
  {
    hours: 1,
    currency: "EUR",
    impact: "high",
    event: "Main Refinancing Rate",
    forecast: "4.25%",
    previous: "4.50%",
  },
  { hours: 2, currency: "ALL", impact: "medium", event: "G7 Meetings" },
  {
    hours: 3,
    currency: "CAD",
    impact: "medium",
    event: "Retail Sales m/m",
    forecast: "0.3%",
    previous: "-0.2%",
  },
  { hours: 6, currency: "USD", impact: "high", event: "FOMC Statement" },
  { hours: 20, currency: "AUD", impact: "high", event: "Cash Rate", forecast: "4.35%", previous: "4.35%" },
  { hours: 28, currency: "NZD", impact: "medium", event: "GDP q/q", forecast: "0.2%", previous: "-0.1%" },
  { hours: 30, currency: "GBP", impact: "holiday", event: "Bank Holiday" },
  {
    hours: 50,
    currency: "CNY",
    impact: "medium",
    event: "Manufacturing PMI",
    forecast: "50.1",
    previous: "49.8",
  },
  {
    hours: 74,
    currency: "USD",
    impact: "low",
    event: "Crude Oil Inventories",
    forecast: "-1.2M",
    previous: "0.8M",
  },
];

function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

/** The calendar answer at `nowMs`: events around now, refreshed (per `updatedAt`) within the last 5 minutes. */
export function economicNewsAnswer(nowMs: number) {
  const anchor = Math.floor(nowMs / HOUR_MS) * HOUR_MS;
  return {
    source: "Forex Factory",
    updatedAt: isoSeconds(Math.floor(nowMs / 300_000) * 300_000),
    events: fixture.map(({ hours, ...event }, index) => {
      const time = anchor + hours * HOUR_MS;
      return { id: `${time / 1000}-${index}`, time: isoSeconds(time), ...event };
    }),
  };
}

/** GET economic-news; needs no session. */
export function newsRoutes(model: MarketModel): Hono {
  const app = new Hono();
  app.get("/economic-news", (c) => c.json(economicNewsAnswer(model.now())));
  return app;
}
