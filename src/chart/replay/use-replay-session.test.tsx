import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { brokerApi, type ReplaySessionView, registerReplayOperations } from "@/connection";
import { useReplaySession } from "./use-replay-session";

const session = vi.hoisted(() => ({ id: "" }));
vi.mock("./replay-engine", () => ({ currentReplayId: () => session.id }));

function view(id: string): ReplaySessionView {
  return {
    replaySession: { id, status: "PLAYING", speed: 1, cursorTimestamp: null, sessionDate: "2025-06-10" },
    tickBuffer: [],
    tradeEvents: [],
    meta: { primarySymbol: "EURUSD", sessionDate: "2025-06-10", tickCount: 0 },
  };
}

function setup() {
  const replayGetSession = vi.fn(async () => view(session.id));
  const unregister = registerReplayOperations({ ...brokerApi, replayGetSession });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, replayGetSession, unregister, wrapper };
}

let unregister = () => {};

afterEach(() => {
  unregister();
  session.id = "";
});

describe("the replay session query", () => {
  it.each([
    [null, "2025-06-10"],
    ["700123", null],
    ["", "2025-06-10"],
  ])("asks nothing without both an account and a day (%j, %j)", (accountId, date) => {
    const context = setup();
    unregister = context.unregister;
    const { result } = renderHook(() => useReplaySession(accountId, date), { wrapper: context.wrapper });
    expect(result.current.fetchStatus).toBe("idle");
    expect(context.replayGetSession).not.toHaveBeenCalled();
  });

  it("reads the session under a key that ends with the session id, and reads it again for a new session", async () => {
    const context = setup();
    unregister = context.unregister;
    session.id = "first";
    const { result, rerender } = renderHook(() => useReplaySession("700123", "2025-06-10"), {
      wrapper: context.wrapper,
    });
    await waitFor(() => expect(result.current.data?.replaySession.id).toBe("first"));
    expect(context.replayGetSession).toHaveBeenCalledWith("700123", "2025-06-10");
    expect(context.client.getQueryData(["replay", "session", "700123", "2025-06-10", "first"])).toBeDefined();

    // Within its 30 s of freshness a re-render of the same session reads nothing.
    rerender();
    expect(context.replayGetSession).toHaveBeenCalledTimes(1);

    session.id = "second";
    rerender();
    await waitFor(() => expect(result.current.data?.replaySession.id).toBe("second"));
    expect(context.replayGetSession).toHaveBeenCalledTimes(2);
  });
});
