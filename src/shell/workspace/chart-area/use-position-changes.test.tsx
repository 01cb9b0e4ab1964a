import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CentralError } from "@/connection";
import { type ToastMessage, toastBus } from "@/ui";
import { type PositionChangeInput, usePositionChanges } from "./use-position-changes";

let toasts: ToastMessage[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  toasts = [];
  unsubscribe = toastBus.subscribe((toast) => toasts.push(toast));
});
afterEach(() => unsubscribe());

function changes(change: Partial<PositionChangeInput> = {}) {
  const client = new QueryClient();
  const invalidate = vi.spyOn(client, "invalidateQueries");
  const input: PositionChangeInput = {
    accountId: "100101",
    feedReady: true,
    readOnly: false,
    playTradeSound: vi.fn(),
    modifyPosition: vi.fn(async () => ({ ok: true })),
    ...change,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => usePositionChanges(input), { wrapper });
  const positionsRefreshed = () =>
    invalidate.mock.calls.filter(
      ([filters]) => JSON.stringify(filters?.queryKey) === '["positions","100101"]',
    ).length;
  return { input, modify: result.current.modifyPositionFromChart, positionsRefreshed };
}

describe("a TP or SL changed on the chart", () => {
  it.each([
    [{ takeProfit: 1.0875 }, "TP Updated", "TP set to 1.0875"],
    [{ stopLoss: null }, "SL Removed", "Position updated"],
  ])("sends %j, plays the modify sound and reports it", async (change, title, message) => {
    const { input, modify, positionsRefreshed } = changes();
    await act(() => modify("42", change));
    expect(input.modifyPosition).toHaveBeenCalledWith("42", change);
    expect(input.playTradeSound).toHaveBeenCalledWith("modify");
    expect(toasts).toEqual([{ type: "success", title, message }]);
    expect(positionsRefreshed()).toBe(1);
  });

  it("sends nothing without a ready feed and reads the positions again", async () => {
    const { input, modify, positionsRefreshed } = changes({ feedReady: false });
    await act(() => modify("42", { takeProfit: 1.09 }));
    expect(input.modifyPosition).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      {
        type: "warning",
        title: "No Data Feed",
        message: "Cannot modify positions while disconnected from the data feed",
      },
    ]);
    expect(positionsRefreshed()).toBe(1);
  });

  it("reports a refusal without a sound and puts the lines back from the server", async () => {
    const refused = vi.fn(async () => {
      throw new CentralError("Invalid stops", 409);
    });
    const { input, modify, positionsRefreshed } = changes({ modifyPosition: refused });
    await act(() => modify("42", { stopLoss: 1.2 }));
    expect(toasts).toEqual([{ type: "error", title: "Modify Failed", message: "Invalid stops" }]);
    expect(input.playTradeSound).not.toHaveBeenCalled();
    expect(positionsRefreshed()).toBe(1);
  });

  it("refuses an investor session with Investor Mode and sends nothing", async () => {
    const { input, modify } = changes({ readOnly: true });
    await act(() => modify("42", { takeProfit: 1.09 }));
    expect(input.modifyPosition).not.toHaveBeenCalled();
    expect(toasts[0]).toMatchObject({ type: "warning", title: "Investor Mode" });
  });
});
