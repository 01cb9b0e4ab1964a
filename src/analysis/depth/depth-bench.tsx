// Measures the depth panel's hot work in the page for `npm run bench`: merging a 3,000-fill tape with
// one 4 s poll, and rendering the footprint and the tape of a full 5-minute window. Nothing else uses it.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { mergeDepthAnswer, tapeLimit } from "./depth-figures";
import type { AvailableDepth, PublicTrade } from "./depth-wire";
import { OrderFlowView } from "./order-flow-view";

export interface DepthBenchResult {
  /** Per run: ms to merge one poll into the held 3,000-fill tape. */
  merge: number[];
  /** Per run: ms to render the footprint of the window. */
  footprint: number[];
  /** Per run: ms to render the tape of the window. */
  tape: number[];
  fills: number;
}

const pollMs = 4_000;
const fillsPerSecond = tapeLimit / 300;

// A venue's poll: the fills of its last 60 s (most of them already held) and the book around them.
function poll(timestamp: number, seed: number): AvailableDepth {
  const trades: PublicTrade[] = [];
  for (let time = timestamp - 60_000; time <= timestamp; time += 1000 / fillsPerSecond) {
    const n = Math.round(time);
    const wave = Math.sin(n / 7_919 + seed) * 40;
    trades.push({
      id: String(n),
      time: n,
      price: 65_000 + Math.round(wave + ((n * 2_654_435_761) % 97) / 10) / 10,
      size: ((n * 40_503) % 1000) / 500,
      side: (n * 2_246_822_519) % 3 === 0 ? "sell" : "buy",
    });
  }
  return {
    available: true,
    source: "Bench venue",
    instrument: "BTCUSDT",
    external: true,
    timestamp,
    has_tape: true,
    bids: [{ price: 64_999.9, size: 1 }],
    asks: [{ price: 65_000, size: 1 }],
    trades,
  };
}

/** Runs the merge and both renders `runs` times on a held tape kept at 3,000 fills. */
export function measureDepth(runs: number): DepthBenchResult {
  let now = Date.now();
  // Fill the tape: five minutes of polls.
  let held: AvailableDepth = poll(now - 300_000, 0);
  for (let t = now - 300_000 + pollMs; t <= now; t += pollMs)
    held = mergeDepthAnswer(held, poll(t, 0)) as AvailableDepth;
  const host = document.createElement("div");
  host.style.cssText = "position:absolute;left:0;top:0;width:320px;";
  document.body.append(host);
  const root = createRoot(host);
  const result: DepthBenchResult = { merge: [], footprint: [], tape: [], fills: held.trades.length };
  try {
    for (let run = 0; run <= runs; run++) {
      now += pollMs;
      const next = poll(now, run);
      const mergeStart = performance.now();
      held = mergeDepthAnswer(held, next) as AvailableDepth;
      const merged = performance.now() - mergeStart;
      const footprintStart = performance.now();
      flushSync(() =>
        root.render(<OrderFlowView trades={held.trades} asOf={now} mode="footprint" period={300} />),
      );
      const footprint = performance.now() - footprintStart;
      const tapeStart = performance.now();
      flushSync(() =>
        root.render(<OrderFlowView trades={held.trades} asOf={now} mode="tape" period={300} />),
      );
      const tape = performance.now() - tapeStart;
      // The first run mounts and warms the engine; it is not counted.
      if (run === 0) continue;
      result.merge.push(merged);
      result.footprint.push(footprint);
      result.tape.push(tape);
    }
    result.fills = held.trades.length;
  } finally {
    root.unmount();
    host.remove();
  }
  return result;
}
