// Turns for the charts' live redraws. Several charts told of new prices in one frame would all render
// and repaint in it; here each waits its turn: one chart every other frame, in the order they asked,
// and a chart at most once per `minGapMs`. The chart library paints in the frame after the one it was
// written in, so a turn never runs in that frame: one chart's writes and the previous chart's paint
// never add up in one frame. A chart reads the latest prices when its turn comes, so the last value
// drawn is always exact, however many changes a wait folded into one redraw.

export interface ChartFrames {
  /** Asks a turn for `chart`; an ask while one is waiting keeps its place in the queue. */
  request(chart: object, redraw: () => void): void;
  /** Drops a waiting turn (the chart went away). */
  cancel(chart: object): void;
}

export interface ChartFrameDeps {
  requestFrame: (run: () => void) => void;
  now: () => number;
  minGapMs: number;
}

export function createChartFrames({ requestFrame, now, minGapMs }: ChartFrameDeps): ChartFrames {
  const waiting = new Map<object, () => void>();
  const lastRedraw = new WeakMap<object, number>();
  let scheduled = false;
  // The frame after a turn belongs to that chart's paint.
  let painting = false;

  const schedule = () => {
    if (scheduled || (waiting.size === 0 && !painting)) return;
    scheduled = true;
    requestFrame(runTurn);
  };

  function runTurn() {
    scheduled = false;
    if (painting) {
      painting = false;
      schedule();
      return;
    }
    const at = now();
    for (const [chart, redraw] of waiting) {
      if (at - (lastRedraw.get(chart) ?? Number.NEGATIVE_INFINITY) < minGapMs) continue;
      waiting.delete(chart);
      lastRedraw.set(chart, at);
      painting = true;
      redraw();
      break;
    }
    schedule();
  }

  return {
    request(chart, redraw) {
      waiting.set(chart, redraw);
      schedule();
    },
    cancel(chart) {
      waiting.delete(chart);
    },
  };
}

/** A chart repaints at most five times a second for live prices. */
export const chartRedrawGapMs = 200;

const frame = (run: () => void) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
};

/** The page's chart turns. */
export const chartFrames: ChartFrames = createChartFrames({
  requestFrame: frame,
  now: () => performance.now(),
  minGapMs: chartRedrawGapMs,
});
