/*
 * Renders both hooks on one private service, so the shared default service is not touched, and
 * moves its state by calling `status`.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MarketDataService } from "./market-data-service";
import { useConnectionState, useIsConnected } from "./use-connection-state";

describe("the connection-state hooks", () => {
  it("follow every change of the service's state", () => {
    const service = new MarketDataService({ openEventStream: null });
    const { result } = renderHook(() => [useConnectionState(service), useIsConnected(service)] as const);
    expect(result.current).toEqual(["disconnected", false]);
    // `act` lets React finish the re-render that the state change triggers before `result.current`
    // is read.
    act(() => service.status("connected"));
    expect(result.current).toEqual(["connected", true]);
    act(() => service.status("reconnecting"));
    expect(result.current).toEqual(["reconnecting", false]);
  });
});
