import { describe, expect, it, vi } from "vitest";
import { fetchEconomicNews, parseEconomicNews } from "./economic-news";

const answer = {
  source: "Forex Factory",
  updatedAt: "2025-06-11T12:00:00Z",
  events: [
    {
      id: "1",
      time: "2025-06-11T12:30:00Z",
      currency: "USD",
      impact: "high",
      event: "CPI m/m",
      forecast: "0.3%",
    },
    { id: "2", time: "2025-06-11T14:00:00+02:00", currency: "ALL", impact: "holiday", event: "Bank Holiday" },
  ],
};

function reply(body: unknown, status = 200) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status }));
}

describe("reading the economic calendar", () => {
  it("asks without credentials and returns the events", async () => {
    const fetcher = reply(answer);
    const news = await fetchEconomicNews(undefined, fetcher as unknown as typeof fetch);
    expect(news.events.map((event) => event.id)).toEqual(["1", "2"]);
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("/api/economic-news");
    expect(init).toMatchObject({ method: "GET", credentials: "omit" });
  });

  it.each([
    ["a server error", reply(answer, 503)],
    ["a body that is not JSON", vi.fn(async () => new Response("<html>", { status: 200 }))],
    ["another source", reply({ ...answer, source: "Somewhere else" })],
  ])("refuses %s as temporarily unavailable", async (_case, fetcher) => {
    await expect(fetchEconomicNews(undefined, fetcher as unknown as typeof fetch)).rejects.toThrow(
      "Economic news is temporarily unavailable",
    );
  });

  it.each([
    ["a time without an offset", { time: "2025-06-11T12:30:00" }],
    ["an unknown impact", { impact: "severe" }],
    ["a missing title", { event: undefined }],
  ])("refuses the whole answer for an event with %s", (_case, change) => {
    const events = [answer.events[0], { ...answer.events[1], ...change }];
    expect(() => parseEconomicNews({ ...answer, events })).toThrow(
      "Economic news is temporarily unavailable",
    );
  });
});
