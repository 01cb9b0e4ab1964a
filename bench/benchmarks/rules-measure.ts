// Measures the rule language and the device alerts in Node, on the app's own modules: one evaluation of
// a 5-comparison rule, the chart's rule lines per tick flush, a watcher pass over freshly loaded bars and
// the price-alert check of one quote flush. Prints one JSON line: { figures: { id: number[] }, details }.
// Run by rules.mjs through tsx; `--runs=N --smoke` as there.

import { createPriceAlertStore, type DevicePriceAlert } from "../../src/alerts/price-alert-store";
import { PriceCrossingCheck } from "../../src/alerts/price-crossing";
import type { CompoundAlert } from "../../src/alerts/rule-alert-store";
import { RuleAlertStates, watchKeyOf, watchKeys } from "../../src/alerts/rule-alert-watch";
import { ruleAlertRefetchMs } from "../../src/alerts/rule-alerts";
import { fireCrossedAlerts } from "../../src/alerts/use-device-price-alerts";
import { createRuleEvaluator, type RuleBar } from "../../src/analysis/rules/evaluator";
import { activeRuleStore, type RuleRecipe, writeActiveRule } from "../../src/analysis/rules/recipe";
import {
  type RulePlotChart,
  RulePlotLines,
  type RulePlotSeries,
} from "../../src/chart/main-chart/use-rule-plots";

const argv = process.argv.slice(2);
const smoke = argv.includes("--smoke");
const runsArgument = argv.find((argument) => argument.startsWith("--runs="));
const runs = runsArgument ? Number(runsArgument.slice("--runs=".length)) : smoke ? 2 : 5;

/** A page's storage and window, enough for the device stores and their listeners. */
class MemoryStorage {
  private readonly values = new Map<string, string>();
  writes = 0;
  get length() {
    return this.values.size;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.writes += 1;
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}
const storage = new MemoryStorage();
const page = new EventTarget();
Object.assign(globalThis, { window: page, localStorage: storage });

/** A seeded random walk of one-minute bars around `start`. */
function walk(count: number, start: number, seed: number): RuleBar[] {
  let state = seed;
  let price = start;
  const bars: RuleBar[] = [];
  for (let i = 0; i < count; i++) {
    state = (state * 16807) % 2147483647;
    const open = price;
    price += (state / 2147483647 - 0.5) * start * 0.002;
    const close = price;
    bars.push({
      time: 1_700_000_000 + i * 60,
      open,
      high: Math.max(open, close) + start * 0.0003,
      low: Math.min(open, close) - start * 0.0003,
      close,
      volume: 100,
    });
  }
  return bars;
}

/** The median time of one call, over enough calls to fill about `windowMs`. */
function timed(windowMs: number, call: (iteration: number) => void): number {
  const samples: number[] = [];
  const until = performance.now() + windowMs;
  for (let iteration = 0; samples.length < 5 || performance.now() < until; iteration++) {
    const begin = performance.now();
    call(iteration);
    samples.push(performance.now() - begin);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] as number;
}

const windowMs = smoke ? 200 : 1500;
const figures: Record<string, number[]> = {
  "rule-evaluate-5000": [],
  "plots-flush-5000": [],
  "plots-add-series-foreign": [],
  "watcher-pass": [],
  "watcher-requests-30s": [],
  "price-check-flush": [],
  "price-check-writes": [],
};

// 1. A 5-comparison rule on 5,000 bars, the evaluator built afresh each time (as for a new bar list).
const bars5000 = walk(5000, 1.1, 7);
const rule = "close > sma(500) && close > highest(500)[1] && close > ema(50) && rsi(14) < 70 && atr(14) > 0";

// 2. Four rule lines on a 5,000-bar chart, the forming bar moving on every flush.
const plotRecipe: RuleRecipe = {
  id: "bench",
  name: "Bench lines",
  entry: "close > sma(500)",
  exit: "close < sma(500)",
  plots: ["sma(500)", "ema(50)", "highest(20)[1]", "lowest(10)[1]"],
};
let addedSeries = 0;
const series: RulePlotSeries = { setData() {}, update() {} };
const chart: RulePlotChart = {
  addLine() {
    addedSeries += 1;
    return series;
  },
  removeLine() {},
};

// 3. Twenty alerts of five conditions each over four symbols and three timeframes, 600 bars per series.
const symbols = ["EURUSD", "GBPUSD", "USDJPY", "XAUUSD"];
const timeframes = ["1m", "5m", "1h"];
const conditions = [
  "close > ema(50)",
  "rsi(14) < 70",
  "close crossesAbove sma(20)",
  "atr(14) > 0",
  "close > highest(20)[1]",
];
const alerts: CompoundAlert[] = Array.from({ length: 20 }, (_, index) => ({
  id: `alert-${index}`,
  name: `Alert ${index}`,
  symbol: symbols[index % symbols.length] as string,
  conditions: conditions.map((expression, at) => ({
    expression,
    timeframe: timeframes[(index + at) % timeframes.length] as string,
  })),
  active: true,
  createdAt: 0,
}));
const keys = watchKeys(alerts);
const distinctPairs = new Set(
  alerts.flatMap((alert) =>
    alert.conditions.map((condition) => watchKeyOf(alert.symbol, condition.timeframe)),
  ),
).size;

// 4. Two hundred price alerts on one hundred symbols, none near its level, against a 100-quote flush.
const priceSymbols = Array.from({ length: 100 }, (_, index) => `SYM${String(index).padStart(3, "0")}`);
const priceAlerts: DevicePriceAlert[] = priceSymbols.flatMap((symbol, index) => [
  { id: `${symbol}-up`, symbol, condition: "above", price: 200 + index, active: true, createdAt: 0 },
  { id: `${symbol}-down`, symbol, condition: "below", price: 1, active: true, createdAt: 0 },
]);
const priceStore = createPriceAlertStore(() => storage as unknown as Storage);
priceStore.write(priceAlerts);
const silent = { toast() {}, beep() {}, notify() {} };

for (let run = 0; run < runs; run++) {
  figures["rule-evaluate-5000"]?.push(timed(windowMs, () => createRuleEvaluator(bars5000).evaluate(rule)));

  addedSeries = 0;
  writeActiveRule(plotRecipe);
  const lines = new RulePlotLines(chart);
  // The chart's path: the active rule as read on every announcement of the store.
  const follow = () => lines.setRule(activeRuleStore.read());
  const unsubscribe = activeRuleStore.subscribe(follow);
  follow();
  lines.setBars(bars5000);
  const afterSetup = addedSeries;
  const last = bars5000[bars5000.length - 1] as RuleBar;
  figures["plots-flush-5000"]?.push(
    timed(windowMs, (iteration) => {
      // Another tab's write of another key (the last quotes, every 2 s) wakes this page's storage listeners.
      page.dispatchEvent(Object.assign(new Event("storage"), { key: "velquist:last-quotes" }));
      const close = last.close + ((iteration % 7) - 3) * 0.00001;
      const next = bars5000.slice();
      next[next.length - 1] = {
        ...last,
        close,
        high: Math.max(last.high, close),
        low: Math.min(last.low, close),
      };
      lines.setBars(next);
    }),
  );
  figures["plots-add-series-foreign"]?.push(addedSeries - afterSetup);
  unsubscribe();
  lines.clear();

  const states = new RuleAlertStates();
  let generation = 0;
  const seriesOf = new Map<string, RuleBar[]>();
  const reload = () => {
    generation += 1;
    for (const [index, key] of keys.entries()) {
      seriesOf.set(
        watchKeyOf(key.symbol, key.timeframe),
        walk(600, 1 + index * 0.1, 11 + generation + index),
      );
    }
  };
  reload();
  states.evaluate(alerts, (key) => seriesOf.get(key));
  // Timed alone: building the bars stands for their request, which the pass does not pay for.
  const passes: number[] = [];
  const until = performance.now() + windowMs;
  while (passes.length < 5 || performance.now() < until) {
    reload();
    const begin = performance.now();
    states.evaluate(alerts, (key) => seriesOf.get(key));
    passes.push(performance.now() - begin);
  }
  passes.sort((a, b) => a - b);
  figures["watcher-pass"]?.push(passes[Math.floor(passes.length / 2)] as number);
  figures["watcher-requests-30s"]?.push((keys.length * 30_000) / ruleAlertRefetchMs / distinctPairs);

  const check = new PriceCrossingCheck();
  check.setAlerts(priceStore.read());
  const writesBefore = storage.writes;
  figures["price-check-flush"]?.push(
    timed(windowMs, (iteration) => {
      const price = 100 + (iteration % 10) * 0.01;
      for (const symbol of priceSymbols) {
        const crossed = check.tick(symbol, price, price + 0.0002);
        if (crossed.length > 0) fireCrossedAlerts(priceStore, crossed, silent);
      }
    }),
  );
  figures["price-check-writes"]?.push(storage.writes - writesBefore);
}

process.stdout.write(
  `${JSON.stringify({
    figures,
    details: {
      runs,
      rule,
      plots: plotRecipe.plots,
      watchedSeries: keys.length,
      distinctPairs,
      refetchMs: ruleAlertRefetchMs,
      priceAlerts: priceAlerts.length,
      flushSymbols: priceSymbols.length,
    },
  })}\n`,
);
