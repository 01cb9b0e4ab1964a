/*
 * Runs the candles hook and the timeline component against fake replay operations, with the
 * session view served through a query client. Each started replay goes through setup, which
 * registers the fakes, sets the engine's session id and then starts the replay in the store. The
 * expectations read the hook's result, the rendered track or the recorded calls. The app store and
 * the engine state are shared by the whole page, so the cleanup after each test puts them back.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReplaySessionView, ReplayTradeEvent } from "@/connection";
import { appStore } from "@/connection";
import { toastBus } from "@/ui";
import { replayState } from "../replay/replay-engine";
import { ReplayTimeline } from "./replay-timeline";
import {
  dayStart,
  fakeReplayOperations,
  minute,
  testAccount,
  testDay,
  testSessionView,
  testTicks,
} from "./test/replay-kit";
import { useReplayCandles } from "./use-replay-candles";

/**
 * Does nothing until a test registers fakes, so the cleanup can call it even when a test fails
 * before that.
 */
let unregister = () => {};

// Wrapped in act because store changes can still re-render a mounted component or hook.
afterEach(() => {
  unregister();
  act(() => appStore.getState().onReplayStateChanged("stopped"));
  act(() => appStore.getState().setSelectedSymbol("EURUSD"));
  replayState.id = "";
});

const event = (id: string, type: string, at: number): ReplayTradeEvent => ({
  id,
  type,
  timestamp: new Date(at).toISOString(),
  symbolName: "GBPUSD",
  side: "BUY",
  price: 1.2,
  pnl: null,
});

/**
 * Brings up a running replay of the given view. An explicit null cursor is kept, since the default
 * only replaces undefined; that is how a test gets a replay whose cursor is not yet set.
 */
function setup(view: ReplaySessionView, cursor: number | null = dayStart) {
  const fake = fakeReplayOperations(() => view);
  unregister = fake.unregister;
  replayState.id = view.replaySession.id;
  // Without retries a failed read shows up at once rather than after repeated waits.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  act(() =>
    appStore
      .getState()
      .onReplayStateChanged("started", { speed: 1, cursorTimestamp: cursor, sessionDate: testDay }),
  );
  return { ...fake, wrapper };
}

describe("the replay candles", () => {
  it("asks for nothing while no replay runs", () => {
    const fake = fakeReplayOperations();
    unregister = fake.unregister;
    const client = new QueryClient();
    const { result } = renderHook(() => useReplayCandles(testAccount), {
      wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
    });
    expect(result.current).toMatchObject({ replayCandles: null, session: null });
    // While no replay runs the hook passes a null account to the session query, and that must lead
    // to no read at all.
    expect(fake.operations.replayGetSession).not.toHaveBeenCalled();
  });

  it("reveals the bars up to the cursor with the events of their minutes, and pins the replayed symbol", async () => {
    // The entry falls 30 s into the first bar's minute, the exit exactly on the start of the third
    // bar.
    const events = [event("in", "entry", dayStart + 30_000), event("out", "exit", dayStart + 2 * minute)];
    const view = testSessionView("s1", testTicks(5), events, "GBPUSD");
    // One ms past the second bar's start reveals two bars, as the third starts a minute later.
    // Events count up to the end of the second bar, which is dayStart plus two minutes and itself
    // excluded, so the exit stays hidden.
    const { wrapper } = setup(view, dayStart + minute + 1);
    const { result } = renderHook(() => useReplayCandles(testAccount), { wrapper });
    await waitFor(() => expect(result.current.replayCandles).toHaveLength(2));
    expect(result.current.replayTradeEvents?.map((e) => e.id)).toEqual(["in"]);
    // The end is the last tick of the whole session, four minutes in, not the last revealed bar.
    expect(result.current.session).toEqual({ id: "s1", symbol: "GBPUSD", end: dayStart + 4 * minute });
    expect(appStore.getState().selectedSymbol).toBe("GBPUSD");

    // A change of symbol during replay is undone at once.
    act(() => appStore.getState().setSelectedSymbol("USDJPY"));
    expect(appStore.getState().selectedSymbol).toBe("GBPUSD");
  });

  it("shows the first bar while the cursor is not yet set", async () => {
    // With a null cursor the hook falls back to the first tick's time, and a tick at the cursor
    // counts as revealed, hence one bar.
    const { wrapper } = setup(testSessionView("s1", testTicks(3)), null);
    const { result } = renderHook(() => useReplayCandles(testAccount), { wrapper });
    await waitFor(() => expect(result.current.replayCandles).toHaveLength(1));
  });

  it("ends a session without bars with one warning", async () => {
    const warning = vi.spyOn(toastBus, "warning");
    const { wrapper, operations } = setup(testSessionView("s1", [], [], "XAUUSD"));
    const { result } = renderHook(() => useReplayCandles(testAccount), { wrapper });
    await waitFor(() => expect(appStore.getState().isReplaying).toBe(false));
    // Exactly one, although the hook may render again with the same empty view: it remembers the
    // view it has already ended.
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning).toHaveBeenCalledWith(
      "Replay unavailable",
      "No 1m candle history stored for XAUUSD on 2025-06-10",
    );
    expect(operations.replayStop).toHaveBeenCalledTimes(1);
    expect(result.current.replayCandles).toBeNull();
    warning.mockRestore();
  });

  it("advances one bar by pausing, then seeking to the next bar", async () => {
    // Ten ms into the first bar the next tick is the one at one minute, which is the seek target
    // expected below.
    const { wrapper, operations } = setup(testSessionView("s1", testTicks(3)), dayStart + 10);
    const { result } = renderHook(() => useReplayCandles(testAccount), { wrapper });
    await waitFor(() => expect(result.current.replayCandles).toHaveLength(1));
    await act(() => result.current.advance());
    expect(operations.replayPause).toHaveBeenCalledWith(testAccount, testDay);
    expect(operations.replaySeek).toHaveBeenCalledWith(
      testAccount,
      testDay,
      new Date(dayStart + minute).toISOString(),
    );
    // The invocation order is one counter across all mocks, so calls of different mocks can be
    // compared. If the seek were missing, the fallback 0 would make the comparison fail.
    expect(operations.replayPause.mock.invocationCallOrder[0]).toBeLessThan(
      operations.replaySeek.mock.invocationCallOrder[0] ?? 0,
    );
  });
});

describe("the replay timeline", () => {
  function trackAt(left: number, width: number) {
    const track = document.querySelector<HTMLElement>("[data-replay-track]");
    if (!track) throw new Error("No track");
    // A DOM without layout reports boxes of zero width, and each seek would then land on the
    // session's start. The fixed box gives the pointer positions a meaning.
    track.getBoundingClientRect = () => ({ left, width, top: 0, height: 16 }) as DOMRect;
    return track;
  }

  it("draws progress, start and end times and only the dots inside the session", async () => {
    // The span is four minutes, so the events lie at 25, 50 and 225 percent; the last is outside
    // and gets no dot. An entry has no tone of its own and shows as "other".
    const events = [
      event("in", "entry", dayStart + minute),
      event("bad", "violation", dayStart + 2 * minute),
      event("late", "exit", dayStart + 9 * minute),
    ];
    const { wrapper } = setup(testSessionView("s1", testTicks(5), events), dayStart + 2 * minute);
    render(<ReplayTimeline accountId={testAccount} />, { wrapper });
    const slider = await screen.findByRole("slider", { name: "Replay position" });
    expect(slider.getAttribute("aria-valuenow")).toBe("50");
    const dots = [...document.querySelectorAll("[data-replay-event]")];
    expect(dots.map((dot) => dot.getAttribute("data-replay-event"))).toEqual(["other", "violation"]);
  });

  it("seeks while the primary button drags, clamped to the session", async () => {
    const { wrapper, operations } = setup(testSessionView("s1", testTicks(5)));
    render(<ReplayTimeline accountId={testAccount} />, { wrapper });
    await screen.findByRole("slider");
    // Only possible once the slider is on screen, since the timeline renders nothing before the
    // session is read.
    const track = trackAt(100, 400);
    // (300 - 100) / 400 is 0.5, so two minutes into the four. The move to 900 gives 2, clamped to
    // 1 and thus the last tick. The final move has no button held and must not seek.
    fireEvent.pointerDown(track, { isPrimary: true, button: 0, buttons: 1, clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(track, { isPrimary: true, buttons: 1, clientX: 900, pointerId: 1 });
    fireEvent.pointerMove(track, { isPrimary: true, buttons: 0, clientX: 200, pointerId: 1 });
    expect(operations.replaySeek.mock.calls.map((call) => call[2])).toEqual([
      new Date(dayStart + 2 * minute).toISOString(),
      new Date(dayStart + 4 * minute).toISOString(),
    ]);
    // Seeking on the track leaves the playing state alone; only "Next bar" pauses first.
    expect(operations.replayPause).not.toHaveBeenCalled();
  });

  it("disables Next bar on the last bar", async () => {
    // The cursor sits on the second of two ticks, so no tick comes after it.
    const { wrapper } = setup(testSessionView("s1", testTicks(2)), dayStart + minute);
    render(<ReplayTimeline accountId={testAccount} />, { wrapper });
    const next = await screen.findByRole<HTMLButtonElement>("button", { name: "Next bar" });
    expect(next.disabled).toBe(true);
  });
});
