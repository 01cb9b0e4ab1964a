import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { brandInfo } from "@/brand";
import { EconomicCalendar } from "./economic-calendar";
import { ForexNews } from "./forex-news-panel";

const headlines = [
  {
    title: "Dollar steadies",
    url: `${brandInfo.newsOrigin}/rss/articles/a1`,
    publishedAt: "2025-06-11T11:00:00Z",
  },
  {
    title: "Euro slips",
    url: `${brandInfo.newsOrigin}/rss/articles/a2`,
    publishedAt: "2025-06-11T10:00:00Z",
  },
];

function headlinesAnswer(updatedAt = new Date().toISOString(), list: unknown[] = headlines) {
  return { source: "Google News", updatedAt, headlines: list };
}

function stubFetch(...bodies: unknown[]) {
  const fetcher = vi.fn(async () => {
    const body = bodies.length > 1 ? bodies.shift() : bodies[0];
    return body instanceof Response ? body : new Response(JSON.stringify(body), { status: 200 });
  });
  vi.stubGlobal("fetch", fetcher);
  return fetcher;
}

function renderPanel(panel: React.ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  return { client, ...render(<QueryClientProvider client={client}>{panel}</QueryClientProvider>) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the forex headlines panel", () => {
  it("opens each headline in a new browsing context without opener or referrer", async () => {
    stubFetch(headlinesAnswer());
    renderPanel(<ForexNews />);
    const link = await screen.findByRole("link", { name: "Dollar steadies" });
    expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual([
      "_blank",
      "noopener noreferrer",
    ]);
    expect(link.querySelector("[lang='en']")?.textContent).toBe("Dollar steadies");
    expect(screen.getAllByRole("link").map((a) => a.textContent)).toEqual(["Dollar steadies", "Euro slips"]);
  });

  it("leaves the target to the Android shell", async () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      userAgent: "Mozilla/5.0 (Linux; Android 14) VelquistAndroid/3.2",
    });
    stubFetch(headlinesAnswer());
    renderPanel(<ForexNews />);
    const link = await screen.findByRole("link", { name: "Dollar steadies" });
    expect(link.hasAttribute("target")).toBe(false);
  });

  it.each([
    [46, false],
    [61, true],
  ])("headlines %i minutes old show the delay notice: %s", async (minutes, notice) => {
    stubFetch(headlinesAnswer(new Date(Date.now() - minutes * 60_000).toISOString()));
    renderPanel(<ForexNews />);
    await screen.findByRole("link", { name: "Dollar steadies" });
    expect(screen.queryByText("Updates are delayed. Showing the latest available headlines.") !== null).toBe(
      notice,
    );
  });

  it("keeps the held list with the notice when a refetch brings a foreign link", async () => {
    const foreign = headlinesAnswer(undefined, [
      { ...headlines[0], url: "https://elsewhere.test/rss/articles/x" },
    ]);
    stubFetch(headlinesAnswer(), foreign);
    const { client } = renderPanel(<ForexNews />);
    await screen.findByRole("link", { name: "Dollar steadies" });
    await client.refetchQueries({ queryKey: ["forex-news"] }).catch(() => {});
    await screen.findByText("Updates are delayed. Showing the latest available headlines.");
    expect(screen.getAllByRole("link")).toHaveLength(2);
  });

  it("says the headlines are unavailable when the first answer fails, after one retry", async () => {
    const fetcher = stubFetch(new Response("{}", { status: 503 }));
    fetcher.mockImplementation(async () => new Response("{}", { status: 503 }));
    renderPanel(<ForexNews />);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(
      "Forex headlines are temporarily unavailable. Try refreshing in a few minutes.",
    );
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe("the economic calendar panel", () => {
  const now = Date.now();
  const events = [
    { id: "1", time: new Date(now).toISOString(), currency: "ALL", impact: "medium", event: "G7 Meetings" },
    {
      id: "2",
      time: new Date(now + 8 * 86_400_000).toISOString(),
      currency: "USD",
      impact: "high",
      event: "CPI m/m",
      actual: "",
      forecast: "0.3%",
    },
  ];
  const calendar = (minutesOld: number) => ({
    source: "Forex Factory",
    updatedAt: new Date(now - minutesOld * 60_000).toISOString(),
    events,
  });

  it("starts on the week, then keeps only today's rows for Today", async () => {
    stubFetch(calendar(1));
    renderPanel(<EconomicCalendar initialWeek />);
    const table = await screen.findByRole("table");
    expect(screen.getByRole("button", { name: "This week" }).getAttribute("aria-pressed")).toBe("true");
    const rows = within(table).getAllByRole("row").slice(1);
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole("cell")
          .map((cell) => cell.textContent)
          .slice(1),
      ),
    ).toEqual([
      ["Global", "G7 Meetings", "Medium", "—", "—", "—"],
      ["USD", "CPI m/m", "High", "—", "0.3%", "—"],
    ]);
    expect(within(rows[0]!).getAllByRole("cell")[0]?.textContent).toMatch(/^[A-Z][a-z]{2} \d\d:\d\d$/);
    screen.getByRole("button", { name: "Today" }).click();
    await waitFor(() => expect(within(screen.getByRole("table")).getAllByRole("row")).toHaveLength(2));
    expect(within(screen.getByRole("table")).getAllByRole("cell")[0]?.textContent).toMatch(/^\d\d:\d\d$/);
  });

  it.each([
    [44, false],
    [46, true],
  ])("a calendar %i minutes old shows the delay notice: %s", async (minutes, notice) => {
    stubFetch(calendar(minutes));
    renderPanel(<EconomicCalendar />);
    await screen.findByRole("button", { name: "Refresh economic calendar" });
    await waitFor(() => expect(screen.queryByText("Loading economic events…")).toBeNull());
    expect(screen.queryByText("Updates are delayed. Showing the last available calendar.") !== null).toBe(
      notice,
    );
    expect(screen.getByRole("button", { name: "Today" }).getAttribute("aria-pressed")).toBe("true");
  });
});
