import { focusManager, onlineManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CentralDeal, CentralState } from "@/connection";
import { accountAnalysisHost } from "../account-analysis-host";
import { useAccountAnalysisData } from "./use-account-analysis-data";

const now = Date.parse("2025-06-11T12:00:00Z");
const day = 86_400_000;

const deal = (id: number, created: number) =>
  ({ id, created: new Date(created).toISOString() }) as CentralDeal;

function stateWith(deals: CentralDeal[], nextBefore: number | null): CentralState {
  return {
    account: { login: 100101, created: "2025-01-06T09:00:00.000Z" },
    currency: "USD",
    workspace_sync: false,
    deals,
    next_before: nextBefore,
  } as unknown as CentralState;
}

function mount(state: CentralState, rangeStart: number) {
  vi.spyOn(accountAnalysisHost, "fetchCentralState").mockResolvedValue(state);
  let cursor = 1000;
  const older = vi.spyOn(accountAnalysisHost, "fetchOlderDeals").mockImplementation(async () => {
    cursor -= 10;
    // Every page is a year older than the range and the broker always has more.
    return { deals: [deal(cursor, now - 400 * day)], next: cursor };
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useAccountAnalysisData("100101", rangeStart), { wrapper });
  return { hook, older };
}

// A retry waits while the page is not focused.
beforeEach(() => {
  focusManager.setFocused(true);
  onlineManager.setOnline(true);
});

afterEach(() => {
  focusManager.setFocused(undefined);
  vi.restoreAllMocks();
});

describe("paging older history for the report", () => {
  it("loads three older pages by itself under All, then waits for the user", async () => {
    const { hook, older } = mount(stateWith([deal(2000, now - day)], 1990), Number.NEGATIVE_INFINITY);
    await waitFor(() => expect(hook.result.current.pages).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(older).toHaveBeenCalledTimes(3);
    expect(older.mock.calls[0]).toEqual(["100101", "2025-01-06T09:00:00.000Z", 1990]);
    expect(hook.result.current.needsMoreHistory).toBe(true);

    hook.result.current.loadOlder();
    await waitFor(() => expect(hook.result.current.pages).toHaveLength(4));
  });

  it("loads nothing under 7D when the snapshot already reaches past the range start", async () => {
    const { hook, older } = mount(stateWith([deal(2000, now - 8 * day)], 1990), now - 7 * day);
    await waitFor(() => expect(hook.result.current.snapshot.data).toBeDefined());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(older).not.toHaveBeenCalled();
    expect(hook.result.current.needsMoreHistory).toBe(false);
  });

  it("stops paging after a failed page and offers it again", async () => {
    const { hook, older } = mount(stateWith([deal(2000, now - day)], 1990), Number.NEGATIVE_INFINITY);
    const refused = new Error("The broker could not continue the trading history.");
    // The page and its one retry.
    older.mockRejectedValueOnce(refused).mockRejectedValueOnce(refused);
    await waitFor(() => expect(hook.result.current.historyFailed).toBe(true), { timeout: 3_000 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(older).toHaveBeenCalledTimes(2);
    // A successful retry lets the automatic paging go on.
    hook.result.current.loadOlder();
    await waitFor(() => expect(hook.result.current.pages).toHaveLength(3));
  });
});
