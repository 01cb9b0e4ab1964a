// Times one strategy-tester run of 4,900 bars in this Node process (the crossover's two rule
// evaluations and the fill engine, as "Run strategy" does) and prints the run times (ms) as one JSON
// line. Run by tester.mjs through tsx.

import { runBacktest } from "../../src/analysis/tester/backtest";
import { crossoverRecipe } from "../../src/analysis/tester/strategy-run";
import type { Bar } from "../../src/connection";

const count = 4_900;
const bars: Bar[] = [];
let seed = 7;
let price = 1.1;
for (let i = 0; i < count; i++) {
  seed = (seed * 16807) % 2147483647;
  const open = price;
  price += (seed / 2147483647 - 0.5) * 0.002;
  const close = price;
  const bar: Bar = {
    time: 1_700_000_000 + i * 300,
    open,
    high: Math.max(open, close) + 0.0003,
    low: Math.min(open, close) - 0.0003,
    close,
    volume: 0,
  };
  // Most bars carry ask prices, as a history with a few gaps does.
  if (i % 10 !== 0)
    bar.ask = { open: open + 0.0001, high: bar.high + 0.0001, low: bar.low + 0.0001, close: close + 0.0001 };
  bars.push(bar);
}
const recipe = crossoverRecipe(9, 21);
const runs = Number(process.argv[2] ?? 30);
let trades = 0;
const once = () => {
  trades = runBacktest(bars, recipe, 10_000, 0.04, 0.02, 0.01).trades.length;
};
for (let warm = 0; warm < 5; warm++) once();
const times: number[] = [];
for (let run = 0; run < runs; run++) {
  const began = performance.now();
  once();
  times.push(performance.now() - began);
}
console.log(JSON.stringify({ times, trades, bars: count }));
