/*
 * Drives a queue whose loader returns promises that the test settles by hand, so which requests
 * run and which wait is known at every step. Calls to the loader show what was really started,
 * while the promises from fetch show what the caller learns. Together the cases cover the limit of
 * four, an abort before and during the wait, and a session reset.
 */
import { describe, expect, it, vi } from "vitest";
import type { Bar } from "@/connection";
import { createHistoryQueue, sessionEndedMessage } from "./queue";

/**
 * A zero timeout runs after the pending promise callbacks. The queue frees its slot in a finally
 * step that comes after the caller's promise resolves, so awaiting the answer alone would be too
 * early to see the next start.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function harness() {
  const pending: { symbol: string; resolve: (bars: Bar[]) => void }[] = [];
  const load = vi.fn(
    (symbol: string) =>
      new Promise<Bar[]>((resolve) => {
        // Entries are added in start order, so pending[1] belongs to the second request started.
        pending.push({ symbol, resolve });
      }),
  );
  return { queue: createHistoryQueue(load), load, pending };
}

describe("the history queue", () => {
  it("holds a fifth request until one of the four running ones settles", async () => {
    const { queue, load, pending } = harness();
    const answers = ["A", "B", "C", "D", "E"].map((symbol) => queue.fetch(symbol, "1h", 80));
    expect(load).toHaveBeenCalledTimes(4);
    expect(queue.waiting).toBe(1);
    // Finishing B, not A, shows that any free slot lets the next one in: 4 running drops to 3,
    // then E brings it back to 4.
    pending[1]?.resolve([]);
    await answers[1];
    await settled();
    expect(load).toHaveBeenCalledTimes(5);
    expect(load.mock.calls.at(-1)?.[0]).toBe("E");
    expect(queue.inFlight).toBe(4);
  });

  it("sends nothing for a request aborted while it waits", async () => {
    const { queue, load, pending } = harness();
    for (const symbol of ["A", "B", "C", "D"]) void queue.fetch(symbol, "1h", 80);
    const abort = new AbortController();
    const waiting = queue.fetch("E", "1h", 80, abort.signal);
    abort.abort(new Error("cancelled"));
    await expect(waiting).rejects.toThrow("cancelled");
    // A slot is freed on purpose: had E stayed in the queue, it would start now as a fifth call.
    pending[0]?.resolve([]);
    await settled();
    expect(load).toHaveBeenCalledTimes(4);
    expect(queue.waiting).toBe(0);
  });

  it("rejects at once with an already aborted signal", async () => {
    const { queue, load } = harness();
    const abort = new AbortController();
    abort.abort(new Error("gone"));
    await expect(queue.fetch("A", "1h", 80, abort.signal)).rejects.toThrow("gone");
    expect(load).not.toHaveBeenCalled();
  });

  it("rejects the waiting requests on a session reset and lets the running ones end", async () => {
    const { queue, load, pending } = harness();
    const running = queue.fetch("A", "1h", 80);
    for (const symbol of ["B", "C", "D"]) void queue.fetch(symbol, "1h", 80);
    const waiting = [queue.fetch("E", "1h", 80), queue.fetch("F", "1h", 80)];
    // A to D hold the four slots, so only E and F are waiting and get rejected.
    queue.reset();
    for (const request of waiting) await expect(request).rejects.toThrow(sessionEndedMessage);
    pending[0]?.resolve([]);
    await expect(running).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(4);
  });
});
