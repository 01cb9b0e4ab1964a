/*
 * Plays the server against an AlertEventStream through fake sockets and a recorded poll function,
 * then compares what the stream's handlers were given. The harness gathers sockets, poll cursors,
 * modes, applied ids and stop codes in arrays that keep filling while a test opens, sends on or
 * drops a socket. Time is faked, and poll answers arrive through promises, so the polling tests
 * await the async timer calls before they read results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertEventStream, alertSocketUrl } from "./alert-stream";
import { event, FakeSocket } from "./test/server-alert-kit";

/**
 * The default poll answer is an empty batch, so polling can run without applying anything.
 */
function harness(pollAnswer: () => Promise<unknown> = async () => ({ events: [] })) {
  const sockets: FakeSocket[] = [];
  const polls: number[] = [];
  const modes: string[] = [];
  const applied: number[][] = [];
  const stopped: number[] = [];
  const stream = new AlertEventStream(
    {
      openSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
      poll: (after) => {
        polls.push(after);
        return pollAnswer();
      },
      location: { protocol: "https:", href: "https://trade.example/app?x=1" },
    },
    {
      onMode: (mode) => modes.push(mode),
      onEvents: (events) => applied.push(events.map((each) => each.id)),
      onStopped: (code) => stopped.push(code),
    },
  );
  return { stream, sockets, polls, modes, applied, stopped };
}

// The stream schedules its polls and reconnects with setTimeout, so the fake clock has to be in
// place before a test starts one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the alert event stream", () => {
  it("opens the socket on the page's origin with the cursor, wss under https", () => {
    expect(alertSocketUrl(57, { protocol: "https:", href: "https://trade.example/app" })).toBe(
      "wss://trade.example/api/trading/alerts/socket?after=57",
    );
    expect(alertSocketUrl(0, { protocol: "http:", href: "http://127.0.0.1:4217/" })).toBe(
      "ws://127.0.0.1:4217/api/trading/alerts/socket?after=0",
    );
  });

  it("applies a batch once, ascending, and moves the cursor to its highest id", () => {
    const { stream, sockets, applied, modes } = harness();
    stream.start(57);
    sockets[0]?.open();
    expect(modes).toEqual(["connecting", "websocket"]);
    // With the cursor at 57, event 57 is filtered out and the others are sorted to 58, 59, 60. The
    // cursor is then 60, so the repeated 60 leaves an empty batch and onEvents is not called.
    sockets[0]?.send([event(58), event(60), event(59), event(57)]);
    sockets[0]?.send([event(60)]);
    sockets[0]?.onmessage?.({ data: "not json" });
    sockets[0]?.send([{ id: 61, operator: "sideways" }]);
    expect(applied).toEqual([[58, 59, 60]]);
    expect(stream.cursor).toBe(60);
  });

  it("polls at once and every 5 s after an abnormal close, and tries a socket again after 30 s", async () => {
    const { stream, sockets, polls, modes, applied } = harness(async () => ({ events: [event(3)] }));
    stream.start(2);
    sockets[0]?.open();
    sockets[0]?.drop(1011);
    expect(modes.at(-1)).toBe("polling");
    expect(polls).toEqual([2]);
    // Advancing by 0 ms only lets the poll's promise settle, which applies event 3 and schedules
    // the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([[3]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toEqual([2, 3]);
    // 5 s plus 25 s reaches the 30 s reconnect, and the new socket asks from the cursor the first
    // poll moved to 3.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]?.url).toContain("after=3");
    sockets[1]?.open();
    const pollsThen = polls.length;
    // Opening the socket cancelled the poll timer; 20 s would otherwise have held four polls.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polls.length).toBe(pollsThen);
    expect(modes.at(-1)).toBe("websocket");
  });

  it.each([4401, 4403])("after a %i close neither polls nor reconnects", async (code) => {
    const { stream, sockets, polls, stopped, modes } = harness();
    stream.start(0);
    sockets[0]?.open();
    sockets[0]?.drop(code);
    // 120 s would cover four reconnect delays, so a timer left behind would show here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(polls).toEqual([]);
    expect(sockets).toHaveLength(1);
    expect(stopped).toEqual([code]);
    expect(modes.at(-1)).toBe("websocket");
  });

  it("drops what a stopped run receives, a late poll answer included", async () => {
    let answer: (value: unknown) => void = () => {};
    const { stream, sockets, applied } = harness(() => new Promise((resolve) => (answer = resolve)));
    stream.start(0);
    // The drop starts a poll, which is what stores the promise's resolver in `answer`; the stop
    // then comes before the answer does.
    sockets[0]?.drop(1006);
    stream.stop();
    answer({ events: [event(1)] });
    sockets[0]?.send([event(2)]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(applied).toEqual([]);
    expect(sockets).toHaveLength(1);
  });
});
