import { focusManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { brokerApi } from "./broker-api";
import type { CandlesWithMeta } from "./broker-market";
import type { Bar } from "./history";
import { useAiTraderEnabled, useCandles, useJournalEntries, useOrders, usePositions } from "./queries";
import { createQueryClient, queryDefaults } from "./query-client";
import { queryKeys } from "./query-keys";
import type { Order } from "./records";
import { useCancelOrder, usePlaceOrder } from "./trade-mutations";

function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

function freshClient(): QueryClient {
  // No retries: a failing operation should fail the test at once.
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

function bars(count: number): Bar[] {
  return Array.from({ length: count }, (_, i) => ({
    time: i * 60,
    open: 1,
    high: 1,
    low: 1,
    close: 1,
    volume: 0,
  }));
}

function candleAnswer(count: number): CandlesWithMeta {
  return {
    candles: bars(count),
    metadata: { isPartial: false, backfillQueued: false, historicalCoverageStart: null },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  focusManager.setFocused(undefined);
});

describe("the query cache defaults", () => {
  it("retries twice, does not refetch on focus, keeps answers fresh for 5 s and never retries a mutation", () => {
    const client = createQueryClient();
    expect(client.getDefaultOptions().queries).toMatchObject(queryDefaults);
    expect(queryDefaults).toEqual({ retry: 2, refetchOnWindowFocus: false, staleTime: 5_000 });
    expect(client.getDefaultOptions().mutations?.retry).toBe(false);
  });
});

describe("positions", () => {
  it("shares one request between two readers of the same account", async () => {
    const read = vi.spyOn(brokerApi, "getPositions").mockResolvedValue([]);
    const client = freshClient();
    const { result } = renderHook(() => [usePositions("700123"), usePositions("700123")], {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(result.current[0]?.isSuccess).toBe(true));
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith("700123");
  });

  it.each([[null], [""], [undefined]])("requests nothing without an account (%s)", async (account) => {
    const read = vi.spyOn(brokerApi, "getPositions").mockResolvedValue([]);
    const { result } = renderHook(() => usePositions(account), { wrapper: wrapperFor(freshClient()) });
    expect(result.current.fetchStatus).toBe("idle");
    expect(read).not.toHaveBeenCalled();
  });
});

describe("candles in two steps", () => {
  it.each([
    ["a first page of 400 for 1500 bars asks for the rest", 1500, 400, [400, 1500]],
    ["a short first page of 200 for 1500 bars asks for the rest", 1500, 200, [400, 1500]],
    ["300 bars asked and 300 answered need no second query", 300, 300, [300]],
  ])("%s", async (_case, count, firstAnswer, requested) => {
    const read = vi
      .spyOn(brokerApi, "getCandlesWithMeta")
      .mockImplementation(async (_symbol, _frame, asked, firstPageOnly) =>
        candleAnswer(firstPageOnly ? firstAnswer : asked),
      );
    const { result } = renderHook(() => useCandles("EURUSD", "15m", count), {
      wrapper: wrapperFor(freshClient()),
    });
    await waitFor(() => expect(result.current.data).toHaveLength(requested.length > 1 ? count : firstAnswer));
    expect(read.mock.calls.map((call) => call[2])).toEqual(requested);
    expect(read.mock.calls.map((call) => call[3])).toEqual(requested.length > 1 ? [true, false] : [true]);
  });
});

describe("the two-step candles' result", () => {
  it("leaves a reader of the bars alone when the pages are fetched again unchanged", async () => {
    vi.spyOn(brokerApi, "getCandlesWithMeta").mockImplementation(async (_symbol, _frame, asked) =>
      candleAnswer(asked),
    );
    const client = freshClient();
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        return useCandles("EURUSD", "15m", 1500).data;
      },
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current).toHaveLength(1500));
    const settled = renders;
    await act(async () => {
      await client.refetchQueries({ queryKey: queryKeys.market.candles("EURUSD", "15m") });
    });
    expect(renders).toBe(settled);
  });
});

describe("cancelling an order", () => {
  const key = queryKeys.trading.orders("700123");
  const pending = { id: "55", status: "PENDING" } as Order;

  it("shows the order cancelled while the request runs and restores it when refused", async () => {
    let refuse: (error: Error) => void = () => {};
    vi.spyOn(brokerApi, "cancelOrder").mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    );
    vi.spyOn(brokerApi, "getOrders").mockResolvedValue([pending]);
    const client = freshClient();
    client.setQueryData(key, [pending]);
    const { result } = renderHook(() => useCancelOrder(), { wrapper: wrapperFor(client) });

    act(() => result.current.mutate({ orderId: "55", accountId: "700123" }));
    await waitFor(() => expect(client.getQueryData<Order[]>(key)?.[0]?.status).toBe("CANCELLED"));

    await act(async () => refuse(new Error("Cancel Failed")));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(client.getQueryData<Order[]>(key)?.[0]?.status).toBe("PENDING");
    expect(client.getQueryState(key)?.isInvalidated).toBe(true);
  });

  it("re-reads the shown orders once the cancel went through", async () => {
    vi.spyOn(brokerApi, "cancelOrder").mockResolvedValue({ ok: true });
    const reread = vi.spyOn(brokerApi, "getOrders").mockResolvedValue([pending]);
    const client = freshClient();
    const { result } = renderHook(() => [useCancelOrder(), useOrders("700123")] as const, {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(result.current[1].isSuccess).toBe(true));
    reread.mockResolvedValue([]);

    await act(async () => {
      await result.current[0].mutateAsync({ orderId: "55", accountId: "700123" });
    });
    await waitFor(() => expect(result.current[1].data).toEqual([]));
    expect(reread).toHaveBeenCalledTimes(2);
  });
});

describe("placing an order", () => {
  it("marks the account's orders, positions and account stale, and sends once even when refused", async () => {
    const place = vi.spyOn(brokerApi, "placeOrder").mockRejectedValueOnce(new Error("No Data Feed"));
    const client = freshClient();
    for (const key of [
      queryKeys.trading.orders("700123"),
      queryKeys.trading.positions("700123"),
      queryKeys.accounts.stats("700123"),
      queryKeys.trading.positions("700999"),
    ]) {
      client.setQueryData(key, []);
    }
    const { result } = renderHook(() => usePlaceOrder(), { wrapper: wrapperFor(client) });
    const draft = {
      accountId: "700123",
      symbol: "EURUSD",
      side: "BUY",
      type: "MARKET",
      quantity: 0.1,
    } as const;

    await act(async () => {
      await result.current.mutateAsync(draft).catch(() => {});
    });
    expect(place).toHaveBeenCalledTimes(1);
    expect(client.getQueryState(queryKeys.trading.positions("700123"))?.isInvalidated).toBe(false);

    place.mockResolvedValueOnce({ id: "9", accountId: "700123", symbolName: "EURUSD", status: "ACCEPTED" });
    await act(async () => {
      await result.current.mutateAsync(draft);
    });
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect(stale(queryKeys.trading.orders("700123"))).toBe(true);
    expect(stale(queryKeys.trading.positions("700123"))).toBe(true);
    expect(stale(queryKeys.accounts.stats("700123"))).toBe(true);
    expect(stale(queryKeys.trading.positions("700999"))).toBe(false);
  });
});

describe("hooks with their own options", () => {
  it("reads the AI-trader flag again when the window regains focus", async () => {
    const read = vi.spyOn(brokerApi, "isAiTraderEnabled").mockResolvedValue(false);
    const client = freshClient();
    const { result } = renderHook(() => useAiTraderEnabled(), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    client.invalidateQueries({ queryKey: queryKeys.aiTraderEnabled, refetchType: "none" });

    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  });

  it("asks for 100 journal notes of the symbol under the account's journal key", async () => {
    const read = vi.spyOn(brokerApi, "getJournalEntries").mockResolvedValue({ entries: [], total: 0 });
    const client = freshClient();
    renderHook(() => useJournalEntries("700123", { symbol: "EURUSD" }), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(read).toHaveBeenCalledWith("700123", { limit: 100, symbol: "EURUSD" }));
    expect(
      client
        .getQueryCache()
        .findAll({ queryKey: ["journal", "700123"] })
        .map((query) => query.queryKey),
    ).toEqual([["journal", "700123", "EURUSD"]]);
  });
});
