/*
 * Renders the replay bar against faked replay operations and the real app store, and checks both
 * directions of its wiring. A click must reach the matching operation with the account, the day
 * and, where needed, the speed. A change of form is driven by handing engine events to the store
 * through `onReplayStateChanged`. The store is shared by the tests, so each one ends by sending
 * "stopped", and the idle tests count on that.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appStore, CentralError } from "@/connection";
import { ReplayBar } from "./replay-bar";
import { dayStart, fakeReplayOperations, testAccount, testDay } from "./test/replay-kit";

let fake: ReturnType<typeof fakeReplayOperations>;

beforeEach(() => {
  // Faking only Date keeps real timers and promises running, so the awaited `act` calls can still
  // settle.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The late hour separates the UTC day from a local one: at 22:30 UTC on 1 July it is already
  // 07:30 on 2 July in Tokyo, so a default taken from local time would fail there.
  vi.setSystemTime(Date.UTC(2025, 6, 1, 22, 30));
  fake = fakeReplayOperations();
});

afterEach(() => {
  fake.unregister();
  // Wrapped in `act` because a bar may still be mounted and re-renders when the store changes.
  act(() => appStore.getState().onReplayStateChanged("stopped"));
  vi.useRealTimers();
});

const speedButtons = () => ["0.5x", "1x", "2x", "5x", "10x"].map((label) => screen.getByText(label));

/**
 * Puts the store into a running replay without calling `replayStart`. The session day given here
 * is the one the pause, resume, stop and speed calls are later expected to carry. Call it after
 * rendering to see a mounted bar switch from its idle to its running form.
 */
function startReplay(speed = 1, cursor: number | null = dayStart) {
  act(() =>
    appStore
      .getState()
      .onReplayStateChanged("started", { speed, cursorTimestamp: cursor, sessionDate: testDay }),
  );
}

describe("the replay bar while idle", () => {
  it("offers today's UTC day, at most today, and disabled speeds", () => {
    render(<ReplayBar accountId={testAccount} onPractice={() => {}} />);
    const input = screen.getByLabelText<HTMLInputElement>("Replay date");
    expect(input.value).toBe("2025-07-01");
    expect(input.max).toBe("2025-07-01");
    expect(speedButtons().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(speedButtons().map((button) => button.title)).toEqual([
      "0.5 candles per second",
      "1 candle per second",
      "2 candles per second",
      "5 candles per second",
      "10 candles per second",
    ]);
    expect(screen.queryByLabelText("Stop Replay")).toBeNull();
    expect(screen.queryByText("Practice")).toBeNull();
  });

  it("starts the chosen day at the store's speed and remembers the day per account for the tab", async () => {
    // The speed is set straight in the store because the speed buttons are disabled while the bar
    // is idle.
    act(() => appStore.setState({ replaySpeed: 5 }));
    const { rerender } = render(<ReplayBar accountId={testAccount} onPractice={() => {}} />);
    fireEvent.change(screen.getByLabelText("Replay date"), { target: { value: testDay } });
    // The day is stored as soon as it is picked, before any start is pressed.
    expect(sessionStorage.getItem(`replay_session_date_${testAccount}`)).toBe(testDay);
    await act(async () => fireEvent.click(screen.getByLabelText("Start Replay")));
    // Only the first three arguments are compared, so anything passed after account, day and speed
    // does not affect the test.
    expect(fake.operations.replayStart.mock.calls[0]?.slice(0, 3)).toEqual([testAccount, testDay, 5]);

    // A rerender keeps the component's state, which still holds the day picked for the first
    // account. The bar must ignore that state for another account and show today, as no day was
    // picked there.
    rerender(<ReplayBar accountId="700999" onPractice={() => {}} />);
    expect(screen.getByLabelText<HTMLInputElement>("Replay date").value).toBe("2025-07-01");
    // Nothing was picked under the second account, so the state still belongs to the first one and
    // its day comes back.
    rerender(<ReplayBar accountId={testAccount} onPractice={() => {}} />);
    expect(screen.getByLabelText<HTMLInputElement>("Replay date").value).toBe(testDay);
  });

  it("cannot start without a day", () => {
    render(<ReplayBar accountId={testAccount} onPractice={() => {}} />);
    // Clearing a date input yields an empty string, which is the value the start button checks
    // for.
    fireEvent.change(screen.getByLabelText("Replay date"), { target: { value: "" } });
    expect(screen.getByLabelText<HTMLButtonElement>("Start Replay").disabled).toBe(true);
  });

  it("is busy while a start runs, so a second press sends nothing", async () => {
    let finish = () => {};
    // The promise stays pending until `finish` is called, which holds the bar between setting and
    // clearing its busy state. `finish` is a no-op until the mocked start has run.
    fake.operations.replayStart.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ speed: 1, seed: 0 }))),
    );
    render(<ReplayBar accountId={testAccount} onPractice={() => {}} />);
    const start = screen.getByLabelText<HTMLButtonElement>("Start Replay");
    fireEvent.click(start);
    expect(start.disabled).toBe(true);
    // This press lands on a disabled button, so the handler does not run and the call count stays
    // at one.
    fireEvent.click(start);
    await act(async () => finish());
    expect(start.disabled).toBe(false);
    expect(fake.operations.replayStart).toHaveBeenCalledTimes(1);
  });

  // The three failures cover each way to a message: an Error with text, an Error whose text is
  // empty, and a thrown value that is no Error and so has no message to read.
  it.each([
    ["the engine's message", new CentralError("No central history is available for that replay date", 0)],
    ["the fallback for a failure without one", new Error("")],
    ["the fallback for a thrown non-error", "nope"],
  ])("shows %s as an alert until the next attempt", async (_case, failure) => {
    // Only the first call is rejected. The second press gets the fake's usual answer, so the alert
    // has to be gone afterwards.
    fake.operations.replayStart.mockRejectedValueOnce(failure);
    render(<ReplayBar accountId={testAccount} onPractice={() => {}} />);
    await act(async () => fireEvent.click(screen.getByLabelText("Start Replay")));
    const expected =
      failure instanceof Error && failure.message ? failure.message : "Replay history is unavailable.";
    expect(screen.getByRole("alert").textContent).toBe(expected);
    await act(async () => fireEvent.click(screen.getByLabelText("Start Replay")));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the replay bar while a replay runs", () => {
  it("shows the cursor and pauses, stops and opens practice for the session's day", async () => {
    const onPractice = vi.fn();
    render(<ReplayBar accountId={testAccount} onPractice={onPractice} />);
    // The cursor is checked through the `datetime` attribute, which is in UTC, because the visible
    // clock text depends on the time zone of the machine.
    startReplay(1, Date.UTC(2025, 5, 10, 9, 5, 7));
    expect(screen.queryByLabelText("Replay date")).toBeNull();
    const clock = screen.getByRole("timer", { name: "Replay cursor" }).querySelector("time");
    expect(clock?.getAttribute("datetime")).toBe("2025-06-10T09:05:07.000Z");

    await act(async () => fireEvent.click(screen.getByLabelText("Pause")));
    // The day comes from the store's session, not from the date input, which is no longer rendered
    // while a replay runs.
    expect(fake.operations.replayPause).toHaveBeenCalledWith(testAccount, testDay);
    await act(async () => fireEvent.click(screen.getByLabelText("Stop Replay")));
    expect(fake.operations.replayStop).toHaveBeenCalledWith(testAccount, testDay);
    fireEvent.click(screen.getByText("Practice"));
    expect(onPractice).toHaveBeenCalledTimes(1);
  });

  it("resumes when paused and ignores a failing resume", async () => {
    // The rejection has to be swallowed by the bar: an alert is shown for a failed start, but not
    // for a failed resume.
    fake.operations.replayResume.mockRejectedValueOnce(new Error("gone"));
    render(<ReplayBar accountId={testAccount} onPractice={() => {}} />);
    startReplay();
    // This event carries no details, yet the resume below still expects the test day, so pausing
    // must leave the session day in the store.
    act(() => appStore.getState().onReplayStateChanged("paused"));
    expect(screen.queryByLabelText("Pause")).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText("Resume")));
    expect(fake.operations.replayResume).toHaveBeenCalledWith(testAccount, testDay);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sets the speed and marks the store's speed pressed", async () => {
    render(<ReplayBar accountId={testAccount} onPractice={() => {}} />);
    startReplay(2);
    expect(speedButtons().map((button) => button.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "true",
      "false",
      "false",
    ]);
    await act(async () => fireEvent.click(screen.getByText("10x")));
    expect(fake.operations.replaySetSpeed).toHaveBeenCalledWith(testAccount, testDay, 10);
    // The store changes only through the engine's event.
    expect(screen.getByText("2x").getAttribute("aria-pressed")).toBe("true");
    // Sending the event by hand stands for the engine's answer, and only then does the pressed
    // mark move from 2x to 10x.
    act(() => appStore.getState().onReplayStateChanged("speed_changed", { speed: 10 }));
    expect(screen.getByText("10x").getAttribute("aria-pressed")).toBe("true");
  });
});
