// Measures the market screener in Node, on the app's own modules: the bar metrics of 100 symbols on four
// timeframes, the active rule over a group, filtering and sorting 500 instruments, the strength ranking,
// and a first group loaded from the simulated server through the history queue. Prints one JSON line:
// { figures: { id: number[] }, details }. Run by screener.mjs through tsx with `--url= --cookie=`.

import { type BarMetrics, computeBarMetrics } from "../../src/analysis/screener/data";
import { defaultScreenerFilter, scanUniverse, sortScreenerRows } from "../../src/analysis/screener/filter";
import { quoteRefreshMs } from "../../src/analysis/screener/hooks";
import { createHistoryQueue, maxHistoryRequests } from "../../src/analysis/screener/queue";
import { computeRuleSet } from "../../src/analysis/screener/rule-set";
import {
  computeCurrencyStrength,
  pickMajorPairInstruments,
  rankCurrencies,
} from "../../src/analysis/screener/strength";
import type { Bar, Instrument } from "../../src/connection";

const argv = process.argv.slice(2);
const option = (name: string) => argv.find((entry) => entry.startsWith(`--${name}=`))?.slice(name.length + 3);
const smoke = argv.includes("--smoke");
const runs = Number(option("runs") ?? (smoke ? 2 : 5));
const url = option("url");
const cookie = option("cookie") ?? "";

function walk(count: number, start: number, seed: number, stepS: number): Bar[] {
  let state = seed;
  let price = start;
  const bars: Bar[] = [];
  for (let i = 0; i < count; i++) {
    state = (state * 16807) % 2147483647;
    const open = price;
    price += (state / 2147483647 - 0.5) * start * 0.004;
    bars.push({
      time: 1_700_000_000 + i * stepS,
      open,
      high: Math.max(open, price) + start * 0.0005,
      low: Math.min(open, price) - start * 0.0005,
      close: price,
      volume: 100,
    });
  }
  return bars;
}

function timed(windowMs: number, call: () => void): number {
  const samples: number[] = [];
  const until = performance.now() + windowMs;
  while (samples.length < 5 || performance.now() < until) {
    const begin = performance.now();
    call();
    samples.push(performance.now() - begin);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] as number;
}

const currencies = ["USD", "EUR", "JPY", "GBP", "CHF", "CAD", "AUD", "NZD", "SEK", "NOK", "PLN", "ZAR"];
const pairNames: string[] = [];
for (const base of currencies)
  for (const quote of currencies) if (base !== quote) pairNames.push(base + quote);
const instrument = (name: string, category: Instrument["category"] = "FOREX") =>
  ({ name, displayName: `${name} spot`, category, isActive: true }) as Instrument;

const windowMs = smoke ? 200 : 1500;
const frames = ["1m", "15m", "1h", "4h"] as const;
const stepOf: Record<string, number> = { "1m": 60, "15m": 900, "1h": 3600, "4h": 14_400 };
const series = Array.from({ length: 100 }, (_, symbol) =>
  frames.map((frame) => ({ frame, bars: walk(80, 1 + symbol / 100, symbol + 11, stepOf[frame] as number) })),
).flat();
const seriesNow = (1_700_000_000 + 81 * 14_400) * 1000;
const group = pairNames.slice(0, 28);
const ruleBars = new Map(group.map((name, at) => [name, walk(500, 1.2, at + 3, 3600)]));
const ruleMetrics = new Map(
  [...ruleBars].map(([name, bars]) => [
    name,
    computeBarMetrics(bars, "1h", (bars.at(-1)?.time ?? 0) * 1000 + 3_600_000),
  ]),
);
const rule = "close > highest(20)[1] && close > ema(50)";
const universe = Array.from({ length: 500 }, (_, at) =>
  instrument(
    at < pairNames.length ? (pairNames[at] as string) : `CFD${at}`,
    at < pairNames.length ? "FOREX" : "CFD",
  ),
);
const rows = universe.map((entry, at) => ({
  symbol: entry.name,
  change: at % 7 === 0 ? null : Math.sin(at) * 2,
  volatility: Math.cos(at),
  spread: at % 5 === 0 ? null : at / 100,
}));
const crosses = pickMajorPairInstruments(pairNames.map((name) => instrument(name)));
const crossMetrics = new Map<string, BarMetrics>(
  crosses.map((cross, at) => {
    const bars = walk(80, 1 + at / 50, at + 5, 3600);
    return [cross.name, computeBarMetrics(bars, "1h", (bars.at(-1)?.time ?? 0) * 1000 + 3_600_000)];
  }),
);

const figures: Record<string, number[]> = {
  "metrics-400": [],
  "rule-set-28": [],
  "filter-sort-500": [],
  "strength-rank": [],
  "history-in-flight-peak": [],
  "quote-requests-12s": [],
  "first-group-1tf-ms": [],
  "first-group-4tf-ms": [],
};

const brokerFrame: Record<string, string> = { "15m": "M15", "1h": "H1", "4h": "H4", "1d": "D1" };

async function loadGroup(timeframes: readonly string[]): Promise<{ ms: number; peak: number }> {
  let peak = 0;
  const queue = createHistoryQueue(async (symbol, timeframe) => {
    peak = Math.max(peak, queue.inFlight);
    const query = `symbol=${symbol}&timeframe=${brokerFrame[timeframe]}&symbols=${symbol}&columns=bid,ask`;
    const response = await fetch(`${url}/api/market?${query}`, { headers: { Cookie: cookie } });
    if (!response.ok) throw new Error(`market answered ${response.status}`);
    const answer = (await response.json()) as { bars: Bar[] };
    return answer.bars;
  });
  const names = [
    "EURUSD",
    "GBPUSD",
    "USDJPY",
    "USDCHF",
    "USDCAD",
    "AUDUSD",
    "NZDUSD",
    "EURGBP",
    "EURJPY",
    "EURCHF",
    "EURAUD",
    "EURCAD",
    "GBPJPY",
    "GBPCHF",
    "AUDJPY",
    "AUDCAD",
    "AUDNZD",
    "CADJPY",
    "CHFJPY",
    "NZDJPY",
    "NZDCHF",
    "EURNZD",
    "GBPAUD",
    "GBPCAD",
    "GBPNZD",
    "CADCHF",
    "AUDCHF",
    "NZDCAD",
  ];
  const begin = performance.now();
  await Promise.all(names.flatMap((name) => timeframes.map((frame) => queue.fetch(name, frame, 80))));
  return { ms: performance.now() - begin, peak };
}

// Back to back, before the server's idle connections time out.
for (let run = 0; url && run < runs; run++) {
  const one = await loadGroup(["1h"]);
  const four = await loadGroup(["15m", "1h", "4h", "1d"]);
  figures["first-group-1tf-ms"]?.push(one.ms);
  figures["first-group-4tf-ms"]?.push(four.ms);
  figures["history-in-flight-peak"]?.push(Math.max(one.peak, four.peak));
}

for (let run = 0; run < runs; run++) {
  figures["metrics-400"]?.push(
    timed(windowMs, () => {
      for (const { frame, bars } of series) computeBarMetrics(bars, frame, seriesNow);
    }),
  );
  figures["rule-set-28"]?.push(
    timed(windowMs, () => computeRuleSet(rule, group, (name) => ruleMetrics.get(name))),
  );
  const filter = { ...defaultScreenerFilter, market: "ALL" as const, search: "" };
  figures["filter-sort-500"]?.push(
    timed(windowMs, () => {
      scanUniverse(universe, filter);
      sortScreenerRows(rows, "spread");
    }),
  );
  figures["strength-rank"]?.push(
    timed(windowMs, () =>
      rankCurrencies(computeCurrencyStrength(crosses, (name) => crossMetrics.get(name)).pairs),
    ),
  );
  figures["quote-requests-12s"]?.push(12_000 / quoteRefreshMs);
}

process.stdout.write(
  `${JSON.stringify({
    figures,
    details: {
      runs,
      series: series.length,
      barsPerSeries: 80,
      ruleGroup: group.length,
      rule,
      maxHistoryRequests,
    },
  })}\n`,
);
