import { describe, expect, it } from "vitest";
import { createChartFrames } from "./chart-frames";

function setup(minGapMs = 200) {
  const frames: (() => void)[] = [];
  let clock = 0;
  const turns = createChartFrames({ requestFrame: (run) => frames.push(run), now: () => clock, minGapMs });
  const drawn: string[] = [];
  /** Runs the next frame, `ms` after the previous one. */
  const frame = (ms = 16) => {
    clock += ms;
    frames.shift()?.();
  };
  const ask = (chart: object, name: string) => turns.request(chart, () => drawn.push(name));
  return { turns, drawn, frame, frames, ask };
}

describe("chart turns", () => {
  it("redraws one chart every other frame, in the order they asked, and each once for many asks", () => {
    const { drawn, frame, ask } = setup();
    const [a, b, c] = [{}, {}, {}];
    ask(a, "a1");
    ask(b, "b");
    ask(a, "a2");
    ask(c, "c");
    const byFrame: string[][] = [];
    for (let index = 0; index < 6; index++) {
      const before = drawn.length;
      frame();
      byFrame.push(drawn.slice(before));
    }
    // The frame after a turn is the library's paint of that chart: no chart is written in it.
    expect(byFrame).toEqual([["a2"], [], ["b"], [], ["c"], []]);
  });

  it("keeps the frame after a turn free of writes for an ask that comes in that frame", () => {
    const { drawn, frame, ask } = setup();
    const [a, b] = [{}, {}];
    ask(a, "a");
    frame();
    ask(b, "b");
    frame();
    expect(drawn).toEqual(["a"]);
    frame();
    expect(drawn).toEqual(["a", "b"]);
  });

  it("holds a chart's next redraw until its gap has passed, letting the others go first", () => {
    const { drawn, frame, ask, frames } = setup(200);
    const [a, b] = [{}, {}];
    ask(a, "a1");
    frame();
    ask(a, "a2");
    ask(b, "b");
    frame();
    frame();
    expect(drawn).toEqual(["a1", "b"]);
    frame(50);
    frame(50);
    expect(drawn).toEqual(["a1", "b"]);
    frame(100);
    expect(drawn).toEqual(["a1", "b", "a2"]);
    frame();
    // Nothing waits: no frame stays asked for.
    expect(frames).toHaveLength(0);
  });

  it("forgets a chart that went away", () => {
    const { turns, drawn, frame, ask } = setup();
    const a = {};
    ask(a, "a");
    turns.cancel(a);
    frame();
    expect(drawn).toEqual([]);
  });
});
