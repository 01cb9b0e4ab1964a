import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountAnalysisHost } from "../account-analysis-host";
import { PropChallengePanel, percentOfAllowance, resetTimeText } from "./prop-challenge-panel";

const limit = (overrides: Record<string, unknown> = {}) => ({
  remaining: "300.00",
  allowance: "500.00",
  floor: "9500.00",
  status: "ok",
  ...overrides,
});
const challenge = (overrides: Record<string, unknown> = {}) => ({
  configured: true,
  reset_timezone: "America/New_York",
  next_reset: Date.UTC(2025, 5, 12, 4, 0, 0),
  daily: limit(),
  daily_basis: "higher",
  overall: limit({ remaining: "800", allowance: "1000", floor: "9000" }),
  drawdown: "static",
  target: "1000.00",
  target_progress: 250,
  target_remaining: "750.00",
  days: 2,
  minimum_days: 4,
  ...overrides,
});

function show(answer: unknown, currency = "USD") {
  vi.spyOn(accountAnalysisHost, "centralRequest").mockResolvedValue(answer);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <PropChallengePanel accountId="100101" currency={currency} />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the prop challenge panel", () => {
  it("shows the four cards with money, bars and the reset in the broker's zone", async () => {
    show(challenge());
    const panel = await screen.findByRole("region", { name: "Prop challenge" });
    expect(within(panel).getByText("Next reset Thu 00:00 · America/New_York")).toBeTruthy();
    expect(within(panel).getByText("$300.00")).toBeTruthy();
    expect(within(panel).getByText("Higher of opening balance and equity · floor $9,500.00")).toBeTruthy();
    expect(within(panel).getByText("$250.00 / $1,000.00 booked P&L")).toBeTruthy();
    expect(within(panel).getByText("2 / 4")).toBeTruthy();
    const bars = within(panel).getAllByRole("progressbar");
    expect(bars.map((bar) => bar.getAttribute("aria-valuenow"))).toEqual(["60", "80", "25", "50"]);
  });

  it("reads an unknown zone in UTC with the zone shown as sent, and a bad next reset as a dash", async () => {
    show(challenge({ reset_timezone: "Mars/Olympus", next_reset: "soon" }));
    expect(await screen.findByText("Next reset — · Mars/Olympus")).toBeTruthy();
    expect(resetTimeText(Date.UTC(2025, 5, 12, 4, 0, 0), "Mars/Olympus")).toBe("Thu 04:00");
  });

  it("awaits a mark without a bar, and warns at the limit", async () => {
    show(
      challenge({
        daily: limit({ remaining: null, floor: undefined }),
        overall: limit({ remaining: "-5", status: "at_limit" }),
        daily_basis: "balance",
      }),
      "usd",
    );
    expect(await screen.findByText("Awaiting mark")).toBeTruthy();
    expect(screen.getByText("Awaiting a broker sample near the daily reset")).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Daily loss remaining progress" })).toBeNull();
    const overall = screen.getByRole("progressbar", { name: "Overall loss remaining progress" });
    expect(overall.getAttribute("aria-valuenow")).toBe("0");
    expect(screen.getByText("-$5.00").className).toContain("text-sell");
  });

  it("says when the account has no rules", async () => {
    show({ configured: false });
    expect(await screen.findByText("This account has no prop challenge rules configured.")).toBeTruthy();
  });

  it.each<[number, number, number]>([
    [600, 500, 100],
    [-1, 500, 0],
    [2, 0, 0],
    [1, 4, 25],
  ])("gives %d of %d as %d percent", (value, total, percent) => {
    expect(percentOfAllowance(value, total)).toBe(percent);
  });
});
