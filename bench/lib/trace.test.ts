import { describe, expect, it } from "vitest";
import { syncMark, traceScriptingPerFrame } from "./trace.mjs";

const main = { pid: 7, tid: 7 };
// The mark was made at performance.now() = 100 ms, trace time 1,000,000 µs: page ms t is trace µs
// 900,000 + 1000 t.
const mark = { ...main, name: syncMark, cat: "blink.user_timing", ph: "I", ts: 1_000_000 };
const at = (ms: number) => 900_000 + ms * 1000;
const span = (name: string, fromMs: number, toMs: number, thread = main) => ({
  ...thread,
  name,
  cat: "devtools.timeline",
  ph: "X",
  ts: at(fromMs),
  dur: (toMs - fromMs) * 1000,
});

describe("scripting per frame from a trace", () => {
  it.each([
    [
      "nested events count once",
      [span("TimerFire", 101, 105), span("FunctionCall", 102, 104), span("RunMicrotasks", 104, 106)],
      [5, 0],
    ],
    [
      "an event across a frame boundary is split between the frames",
      [span("FireAnimationFrame", 110, 120)],
      [6, 4],
    ],
    [
      "other threads and work that is not script are left out",
      [
        span("FunctionCall", 101, 103, { pid: 7, tid: 9 }),
        span("Paint", 101, 103),
        span("MinorGC", 120, 121),
      ],
      [0, 1],
    ],
  ])("%s", (_, events, expected) => {
    const perFrame = traceScriptingPerFrame({ traceEvents: [mark, ...events] }, 100, [100, 116, 132]);
    expect(perFrame.map((ms) => Number(ms.toFixed(3)))).toEqual(expected);
  });

  it("refuses a trace without the sync mark", () => {
    expect(() => traceScriptingPerFrame([span("FunctionCall", 1, 2)], 0, [0, 16])).toThrow(/no "bench:sync"/);
  });
});
