import { afterEach, describe, expect, it, vi } from "vitest";
import { publishTopic, subscribeTopic } from "./topics";

const unsubscribes: (() => void)[] = [];
function listen(handler: (payload: unknown) => void) {
  const off = subscribeTopic("quote-availability", handler);
  unsubscribes.push(off);
  return off;
}

afterEach(() => {
  for (const off of unsubscribes.splice(0)) off();
  vi.restoreAllMocks();
});

describe("the topic bus", () => {
  it("calls handlers synchronously in subscription order", () => {
    const seen: string[] = [];
    listen((payload) => seen.push(`a:${String(payload)}`));
    listen((payload) => seen.push(`b:${String(payload)}`));
    publishTopic("quote-availability", 1);
    expect(seen).toEqual(["a:1", "b:1"]);
  });

  it("holds a handler added twice only once", () => {
    const handler = vi.fn();
    listen(handler);
    listen(handler);
    publishTopic("quote-availability", {});
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("unsubscribing one handler leaves the others in place and in order", () => {
    const seen: string[] = [];
    listen(() => seen.push("a"));
    const offB = listen(() => seen.push("b"));
    listen(() => seen.push("c"));
    offB();
    publishTopic("quote-availability", {});
    expect(seen).toEqual(["a", "c"]);
  });

  it("calls a handler added during a publication, and skips one removed before its turn", () => {
    const seen: string[] = [];
    let offC = () => {};
    listen(() => {
      seen.push("a");
      offC();
      listen(() => seen.push("late"));
    });
    offC = listen(() => seen.push("c"));
    publishTopic("quote-availability", {});
    expect(seen).toEqual(["a", "late"]);
  });

  it("does nothing for a topic without handlers", () => {
    expect(() => publishTopic("orders", { eventType: "OrderPlaced" })).not.toThrow();
  });

  it("logs a failing handler and still calls the ones after it", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    listen(() => {
      throw new Error("render failed");
    });
    listen(after);
    expect(() => publishTopic("quote-availability", {})).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[Topic\] /), expect.any(Error));
  });
});
