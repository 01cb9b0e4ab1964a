// The news relays: a fixture of the week's economic events placed around the clock's now, so the
// calendar and the chart overlay always have past and coming events to show, and a fixture of forex
// headlines standing in for the news aggregator (nothing here reaches the internet).
import { Hono } from "hono";
import { brandInfo } from "../../src/brand";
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

const headlineTitles = [
  "Dollar steadies as traders weigh the next Fed move",
  "Euro slips after softer German factory orders",
  "Sterling holds gains ahead of UK inflation data",
  "Yen firms as Japanese yields climb to multi-year highs",
  "Swiss franc edges higher on safe-haven demand",
  "Aussie dollar tracks iron ore prices lower",
  "Kiwi rebounds after upbeat New Zealand jobs report",
  "Canadian dollar gains with crude oil",
  "Gold hovers near record as real yields ease",
  "ECB policymakers signal patience on further cuts",
  "Bank of England seen holding rates in a split vote",
  "FX options point to calmer trading into month end",
  "Emerging-market currencies rally as the dollar softens",
  "Traders trim bets on a June rate cut after strong payrolls",
  "Yuan weakens past a key level despite state bank support",
  "Euro-dollar range narrows before the central bank decision",
  "Pound volatility jumps on election polling",
  "Dollar index falls for a third session",
  "Bank of Japan keeps its policy steady, yen reacts little",
  "Swedish krona climbs after hawkish Riksbank minutes",
  "Norwegian crown tracks Brent higher",
  "Mexican peso slides on tariff worries",
  "Rand firms as South African inflation cools",
  "Loonie steady as Canada's retail sales beat forecasts",
  "Analysts raise their euro forecasts for year end",
  "Dollar gains as US consumer prices run hot",
  "Yen carry trades unwind as volatility rises",
  "Sterling hits a two-month high against the euro",
  "Australian dollar dips after the central bank minutes",
  "Currency markets brace for a busy data week",
];

/** The headlines answer at `nowMs`: 30 links on the aggregator's origin, newest first. */
export function forexNewsAnswer(nowMs: number, origin: string = brandInfo.newsOrigin) {
  const updated = Math.floor(nowMs / 300_000) * 300_000;
  return {
    source: "Google News",
    updatedAt: isoSeconds(updated),
    headlines: headlineTitles.map((title, index) => ({
      title,
      url: `${origin}/rss/articles/fx-${(updated / 1000 - index * 1_260).toString(36)}-${index}`,
      publishedAt: isoSeconds(updated - index * 1_260_000),
    })),
  };
}

/** GET economic-news and forex-news; neither needs a session. */
export function newsRoutes(model: MarketModel): Hono {
  const app = new Hono();
  app.get("/economic-news", (c) => c.json(economicNewsAnswer(model.now())));
  app.get("/forex-news", (c) => c.json(forexNewsAnswer(model.now())));
  return app;
}
