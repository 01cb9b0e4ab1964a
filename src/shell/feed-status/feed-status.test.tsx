/*
 * Renders the popover and the banner in a DOM and checks what a user would read. The popover tests
 * feed the real connection module with a status and a quote timing and replace only the global
 * `fetch`, so the gateway probe runs through its normal request path. Status, timings and the stub
 * outlive a render, so they are reset after each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearQuoteTimings, marketDataService, recordQuoteTiming } from "@/connection";
import { FeedDiagnostics } from "./feed-diagnostics";
import { FeedDisconnectedBanner } from "./feed-disconnected-banner";

// Without this reset a quote recorded for EURUSD would still be there in the next test, which
// expects none.
afterEach(() => {
  vi.unstubAllGlobals();
  clearQuoteTimings();
  marketDataService.status("disconnected");
});

/**
 * A new query client for each call keeps one test's gateway answer out of the next one's cache.
 * Set up `fetch`, status and timings before calling it, since opening the popover starts the
 * probe.
 */
function renderDiagnostics() {
  const client = new QueryClient();
  render(
    <QueryClientProvider client={client}>
      <FeedDiagnostics symbol="EURUSD" />
    </QueryClientProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Feed status" }));
  // Queries are confined to the dialog, so text elsewhere on the page cannot satisfy them.
  return within(screen.getByRole("dialog", { name: "Feed diagnostics" }));
}

/**
 * A row is a `dt` followed by its `dd`, so the value is the label's next sibling.
 */
const rowValue = (popover: ReturnType<typeof within>, label: string) =>
  popover.getByText(label).nextElementSibling?.textContent;

describe("the feed diagnostics", () => {
  it("shows a live stream quote and the gateway round trip while open", async () => {
    // Builds a new Response per call, because a response body can be read only once.
    const fetchMock = vi.fn(
      async (_url: string) => new Response(JSON.stringify({ server_time_ms: Date.now() }), { status: 200 }),
    );
    vi.stubGlobal("fetch", fetchMock);
    marketDataService.status("connected");
    // One instant for all three times keeps the differences exact, whatever the test takes to run.
    const now = Date.now();
    recordQuoteTiming("EURUSD", {
      quoteAt: now - 300,
      publishedAt: now - 250,
      arrivedAt: now - 200,
      via: "stream",
      bid: 1.1,
      ask: 1.1002,
    });

    const popover = renderDiagnostics();
    expect(popover.getByText("EURUSD · Live feed")).toBeTruthy();
    // Publishing minus quoting time, 300 - 250 = 50, independent of the current clock and thus
    // exact.
    expect(rowValue(popover, "Feed delay at broker")).toBe("50 ms");
    expect(rowValue(popover, "Quote transport")).toBe("Live stream");
    // The probe answers asynchronously and the row shows "—" until then. The real duration varies,
    // so only the unit is matched.
    await waitFor(() => expect(rowValue(popover, "Gateway round trip")).toMatch(/ ms$/));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/trading\/workspace\?resource=clock&probe=\d+$/);
  });

  it("says so when the gateway cannot be measured, with every quote row empty before a quote", async () => {
    // The probe query does not retry, so this one 503 is enough to bring up the error text.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response('{"error":"down"}', { status: 503 })),
    );
    marketDataService.status("connected");
    const popover = renderDiagnostics();
    expect(popover.getByText("EURUSD · Waiting for quote")).toBeTruthy();
    // The gateway row is left out of this list, as it depends on the probe and not on a quote.
    for (const label of [
      "Quote age",
      "Feed delay at broker",
      "Browser transit estimate",
      "Quote transport",
      "Last quote",
    ]) {
      expect(rowValue(popover, label)).toBe("—");
    }
    await waitFor(() => expect(popover.getByText("Gateway timing is temporarily unavailable.")).toBeTruthy());
  });
});

describe("the disconnected banner", () => {
  it("announces the lost feed and keeps the caller's style", () => {
    render(<FeedDisconnectedBanner className="mt-2" />);
    const banner = screen.getByRole("alert");
    // `textContent` joins the two paragraphs without a space between them.
    expect(banner.textContent).toBe(
      "Data Feed DisconnectedTrading is disabled until the connection is restored",
    );
    expect(banner.className).toContain("mt-2");
  });
});
