/*
 * Drives the playback timer directly, without React, on fake time and a store of its own. Setup
 * starts a replay in the store and then the timer; a test moves the clock and reads the store's
 * cursor and the calls made to the fake operations. The cases cover the step length, the stop at
 * the last bar and each condition that makes a pending step end without effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dayStart,
  fakeReplayOperations,
  minute,
  testAccount,
  testAppStore,
  testDay,
  testTicks,
} from "./test/replay-kit";
import { startReplayPlayback } from "./use-replay-playback";

let unregister = () => {};

beforeEach(() => {
  // Has to come before setup, because starting the playback schedules its first step at once and
  // that timer must already be a fake one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  unregister();
});

/**
 * By default four ticks with the cursor on the first, so three steps remain.
 */
function setup(speed: number, ticks = testTicks(4), cursor: number | null = dayStart) {
  const fake = fakeReplayOperations();
  unregister = fake.unregister;
  const store = testAppStore();
  store.getState().onReplayStateChanged("started", { speed, cursorTimestamp: cursor, sessionDate: testDay });
  const session = { id: "s1" };
  const cancel = startReplayPlayback({
    store,
    accountId: testAccount,
    sessionDate: testDay,
    sessionId: "s1",
    ticks,
    // Reads the object at each step, so a test can replace the session by changing its id after
    // the start.
    currentId: () => session.id,
  });
  return { ...fake, store, session, cancel };
}

describe("the playback timer", () => {
  it("reveals one bar per 100 ms at 10x, patching the engine with the same cursor", () => {
    const { store, operations } = setup(10);
    // A step at 10x takes 1000 / 10 = 100 ms, so nothing may move at 99.
    vi.advanceTimersByTime(99);
    expect(store.getState().replayCursorTimestamp).toBe(dayStart);
    vi.advanceTimersByTime(1);
    expect(store.getState().replayCursorTimestamp).toBe(dayStart + minute);
    expect(operations.replayPatchSession).toHaveBeenLastCalledWith(testAccount, {
      cursorTimestamp: dayStart + minute,
    });
    vi.advanceTimersByTime(100);
    expect(store.getState().replayCursorTimestamp).toBe(dayStart + 2 * minute);
  });

  it("waits 2 s per bar at 0.5x", () => {
    const { store } = setup(0.5);
    vi.advanceTimersByTime(1999);
    expect(store.getState().replayCursorTimestamp).toBe(dayStart);
    vi.advanceTimersByTime(1);
    expect(store.getState().replayCursorTimestamp).toBe(dayStart + minute);
  });

  it("pauses on the last bar and schedules nothing after it", () => {
    const { store, operations } = setup(10);
    // Three steps of 100 ms reach the fourth and last tick. The step that lands there also pauses,
    // so no further timer is left.
    vi.advanceTimersByTime(300);
    expect(store.getState().replayCursorTimestamp).toBe(dayStart + 3 * minute);
    expect(operations.replayPause).toHaveBeenCalledTimes(1);
    expect(operations.replayPause).toHaveBeenCalledWith(testAccount, testDay);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("pauses again after one step when resumed on the last bar", () => {
    // No tick follows the cursor, so the step leaves it alone and patches nothing, but still
    // pauses.
    const { store, operations } = setup(1, testTicks(4), dayStart + 3 * minute);
    vi.advanceTimersByTime(1000);
    expect(store.getState().replayCursorTimestamp).toBe(dayStart + 3 * minute);
    expect(operations.replayPatchSession).not.toHaveBeenCalled();
    expect(operations.replayPause).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "the store is paused",
      (s: ReturnType<typeof setup>) => s.store.getState().onReplayStateChanged("paused"),
    ],
    [
      "the replay stopped",
      (s: ReturnType<typeof setup>) => s.store.getState().onReplayStateChanged("stopped"),
    ],
    [
      "another day is replayed",
      (s: ReturnType<typeof setup>) => s.store.setState({ replaySessionDate: "2025-06-11" }),
    ],
    [
      "a new session replaced this one",
      (s: ReturnType<typeof setup>) => {
        s.session.id = "s2";
      },
    ],
  ])("ends without a step when %s", (_case, change) => {
    const context = setup(10);
    // The first step is already pending here and is not cancelled; it has to notice the change by
    // itself when it fires.
    change(context);
    // Read after the change, so the comparison covers only what the timer does and not what the
    // change did to the cursor.
    const before = context.store.getState().replayCursorTimestamp;
    vi.advanceTimersByTime(1000);
    expect(context.store.getState().replayCursorTimestamp).toBe(before);
    expect(context.operations.replayPatchSession).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops at once when cancelled", () => {
    const { store, cancel } = setup(10);
    cancel();
    // Long enough for ten steps at this speed, had the timer lived on.
    vi.advanceTimersByTime(1000);
    expect(store.getState().replayCursorTimestamp).toBe(dayStart);
  });
});
