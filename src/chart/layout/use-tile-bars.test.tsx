import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Bar } from "@/connection";
import { appStore } from "@/connection";
import { useTileReplayBars } from "./use-tile-bars";

const adapter = vi.hoisted(() => ({ getCandles: vi.fn(), replayGetSession: vi.fn() }));
vi.mock("@/connection/broker-api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/connection")>()),
  brokerApiProxy: (name: keyof typeof adapter) => adapter[name],
}));

// A replay of a day long past: four hours of EURUSD minutes from 08:00.
const dayStart = Date.UTC(2024, 2, 12, 8, 0);
const minuteMs = 60_000;
const sessionMinutes = 240;
const session = {
  replaySession: { id: "s1", status: "PAUSED", speed: 1, cursorTimestamp: null, sessionDate: "2024-03-12" },
  tickBuffer: Array.from({ length: sessionMinutes }, (_, i) => ({
    t: dayStart + i * minuteMs,
    o: 1,
    h: 1,
    l: 1,
    c: 1,
    v: 1,
  })),
  tradeEvents: [],
  meta: { primarySymbol: "EURUSD", sessionDate: "2024-03-12", tickCount: sessionMinutes },
};
const goldMinutes: Bar[] = Array.from({ length: sessionMinutes }, (_, i) => ({
  time: (dayStart + i * minuteMs) / 1000,
  open: 2000 + i,
  high: 2001 + i,
  low: 1999 + i,
  close: 2001 + i,
  volume: 1,
}));

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  adapter.getCandles.mockReset();
  adapter.replayGetSession.mockReset();
  adapter.replayGetSession.mockResolvedValue(session);
  adapter.getCandles.mockResolvedValue(goldMinutes);
  appStore.setState({ replaySessionDate: "2024-03-12" });
});

describe("a tile during a replay", () => {
  it("loads its own symbol's minutes over the session's window and shows them up to the cursor", async () => {
    const cursor = dayStart + 31 * minuteMs;
    const { result } = renderHook(() => useTileReplayBars("100101", "GOLD", "15m", cursor), { wrapper });
    await waitFor(() => expect(result.current.bars).toHaveLength(3));
    expect(adapter.getCandles).toHaveBeenCalledTimes(1);
    expect(adapter.getCandles).toHaveBeenCalledWith("GOLD", "1m", 1440, {
      fromMs: dayStart,
      toMs: dayStart + (sessionMinutes - 1) * minuteMs + 59_999,
    });
    expect(result.current.bars.map((bar) => bar.time)).toEqual(
      [0, 15, 30].map((m) => (dayStart + m * minuteMs) / 1000),
    );
    expect(result.current.bars[2]).toMatchObject({ open: 2030, close: 2032 });
    expect(result.current.status).toBeUndefined();
  });

  it("shows nothing before the replay has a cursor", async () => {
    const { result } = renderHook(() => useTileReplayBars("100101", "GOLD", "15m", null), { wrapper });
    await waitFor(() => expect(adapter.getCandles).toHaveBeenCalled());
    expect(result.current.bars).toEqual([]);
  });
});
