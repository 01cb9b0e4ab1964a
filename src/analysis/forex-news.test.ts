import { afterEach, describe, expect, it, vi } from "vitest";
import { brandInfo } from "@/brand";
import { fetchForexNews, parseForexNews } from "./forex-news";

const origin = brandInfo.newsOrigin;

function headline(index: number, change: Record<string, unknown> = {}) {
  return {
    title: `Dollar moves ${index}`,
    url: `${origin}/rss/articles/a${index}`,
    publishedAt: "2025-06-11T12:00:00Z",
    ...change,
  };
}

function answer(headlines: unknown[], change: Record<string, unknown> = {}) {
  return { source: "Google News", updatedAt: "2025-06-11T12:05:00+00:00", headlines, ...change };
}

const thirty = Array.from({ length: 30 }, (_, index) => headline(index));

afterEach(() => {
  vi.useRealTimers();
});

describe("the forex headlines answer", () => {
  it("accepts 30 headlines on the aggregator's origin, titles trimmed", () => {
    const parsed = parseForexNews(answer([headline(0, { title: "  Euro slips  " }), ...thirty.slice(1)]));
    expect(parsed.headlines).toHaveLength(30);
    expect(parsed.headlines[0]?.title).toBe("Euro slips");
  });

  it.each([
    ["another source literal", answer(thirty, { source: "Google news" })],
    ["31 headlines", answer([...thirty, headline(30)])],
    ["a link on another origin", answer([headline(0, { url: "https://news.evil.test/rss/articles/a" })])],
    [
      "a link on the origin over http",
      answer([headline(0, { url: `${origin.replace("https:", "http:")}/rss/articles/a` })]),
    ],
    [
      "a link with a user name",
      answer([headline(0, { url: `${origin.replace("https://", "https://user@")}/rss/articles/a` })]),
    ],
    [
      "a link with credentials",
      answer([headline(0, { url: `${origin.replace("https://", "https://u:p@")}/rss/articles/a` })]),
    ],
    ["a path outside the article feed", answer([headline(0, { url: `${origin}/rss/topics/a` })])],
    ["a path that climbs out of the feed", answer([headline(0, { url: `${origin}/rss/articles/../../x` })])],
    ["a link that is not an address", answer([headline(0, { url: "javascript:alert(1)" })])],
    ["an empty title", answer([headline(0, { title: "   " })])],
    ["a title over 300 characters", answer([headline(0, { title: "x".repeat(301) })])],
    ["a publication time without an offset", answer([headline(0, { publishedAt: "2025-06-11T12:00:00" })])],
  ])("refuses the whole answer for %s", (_case, body) => {
    expect(() => parseForexNews(body)).toThrow("Forex headlines are temporarily unavailable");
  });
});

describe("reading the forex headlines", () => {
  it("asks without credentials", async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify(answer(thirty)), { status: 200 }));
    await fetchForexNews(undefined, fetcher as unknown as typeof fetch);
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.credentials, init.method]).toEqual(["/api/forex-news", "omit", "GET"]);
  });

  it("aborts the request when the query's signal aborts", async () => {
    let seen: AbortSignal | undefined;
    const fetcher = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          seen = init.signal ?? undefined;
          seen?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const controller = new AbortController();
    const result = fetchForexNews(controller.signal, fetcher as unknown as typeof fetch);
    controller.abort();
    await expect(result).rejects.toThrow("Forex headlines are temporarily unavailable");
    expect(seen?.aborted).toBe(true);
  });

  it.each([
    ["a server error", () => new Response("{}", { status: 503 })],
    ["a body that is not JSON", () => new Response("<html>", { status: 200 })],
  ])("fails %s with the unavailable sentence", async (_case, reply) => {
    const fetcher = vi.fn(async () => reply());
    await expect(fetchForexNews(undefined, fetcher as unknown as typeof fetch)).rejects.toThrow(
      "Forex headlines are temporarily unavailable",
    );
  });

  it("gives up on a relay that never answers after 25 s and aborts its request", async () => {
    vi.useFakeTimers();
    let seen: AbortSignal | undefined;
    const fetcher = vi.fn((_url: string, init: RequestInit) => {
      seen = init.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const result = fetchForexNews(undefined, fetcher as unknown as typeof fetch);
    const settled = vi.fn();
    result.catch(settled);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow("Forex headlines are temporarily unavailable");
    expect(seen?.aborted).toBe(true);
  });
});
