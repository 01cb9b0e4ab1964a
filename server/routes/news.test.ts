import { describe, expect, it } from "vitest";
import { z } from "zod";
import { brandInfo } from "../../src/brand";
import { createMarketModel } from "../market/model";
import { newsRoutes } from "./news";

// The calendar answer as the economic calendar reads it.
const answerSchema = z.object({
  source: z.literal("Forex Factory"),
  updatedAt: z.iso.datetime({ offset: true }),
  events: z.array(
    z.object({
      id: z.string(),
      time: z.iso.datetime({ offset: true }),
      currency: z.string().regex(/^([A-Z]{3}|ALL)$/),
      impact: z.enum(["low", "medium", "high", "holiday"]),
      event: z.string().min(1),
      actual: z.string().optional(),
      forecast: z.string().optional(),
      previous: z.string().optional(),
    }),
  ),
});

const NOW = Date.UTC(2025, 5, 11, 14, 37, 12);

describe("GET economic-news", () => {
  it("answers a calendar of past and coming events around now without a session", async () => {
    const model = createMarketModel({ now: () => NOW });
    const response = await newsRoutes(model).request("/economic-news");
    expect(response.status).toBe(200);
    const answer = answerSchema.parse(await response.json());
    expect(NOW - Date.parse(answer.updatedAt)).toBeLessThan(45 * 60_000);
    const times = answer.events.map((event) => Date.parse(event.time));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times.some((time) => time < NOW) && times.some((time) => time > NOW)).toBe(true);
    expect(new Set(answer.events.map((event) => event.impact))).toEqual(
      new Set(["low", "medium", "high", "holiday"]),
    );
    expect(answer.events.some((event) => event.currency === "ALL")).toBe(true);
    expect(new Set(answer.events.map((event) => event.currency)).size).toBeGreaterThan(5);
    expect(new Set(answer.events.map((event) => event.id)).size).toBe(answer.events.length);
    for (const event of answer.events.filter((e) => Date.parse(e.time) > NOW))
      expect(event.actual).toBeUndefined();
    model.dispose();
  });
});

describe("GET forex-news", () => {
  it("answers 30 headlines on the aggregator's origin, refreshed within 5 minutes", async () => {
    const model = createMarketModel({ now: () => NOW });
    const response = await newsRoutes(model).request("/forex-news");
    expect(response.status).toBe(200);
    const answer = (await response.json()) as {
      source: string;
      updatedAt: string;
      headlines: { title: string; url: string; publishedAt: string }[];
    };
    expect(answer.source).toBe("Google News");
    expect(answer.updatedAt).toBe("2025-06-11T14:35:00Z");
    expect(answer.headlines).toHaveLength(30);
    expect(new Set(answer.headlines.map((headline) => headline.url)).size).toBe(30);
    for (const headline of answer.headlines) {
      const url = new URL(headline.url);
      expect([url.origin, url.pathname.startsWith("/rss/articles/")]).toEqual([brandInfo.newsOrigin, true]);
      expect(headline.title.trim()).toBe(headline.title);
    }
    const published = answer.headlines.map((headline) => Date.parse(headline.publishedAt));
    expect(published).toEqual([...published].sort((a, b) => b - a));
    model.dispose();
  });
});
