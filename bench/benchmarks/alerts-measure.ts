// The server's alert check of one quote batch with 1,000 active rules of four accounts over four
// symbols, none near its level, on the simulated server's own engine and a hand-driven market. Prints one JSON line with the
// median check time of each run. Run by alerts.mjs through tsx; `--runs=N --smoke` as there.
import { AlertEngine } from "../../server/alerts/engine";
import { createFakeMarket } from "../../server/test/fake-market";

const argv = process.argv.slice(2);
const smoke = argv.includes("--smoke");
const runsArgument = argv.find((argument) => argument.startsWith("--runs="));
const runs = runsArgument ? Number(runsArgument.slice("--runs=".length)) : smoke ? 2 : 5;
const windowMs = smoke ? 200 : 1500;

const market = createFakeMarket();
const engine = new AlertEngine({ market, isDemo: () => false });
const symbols = ["EURUSD", "USDJPY", "GOLD", "BTCUSD"];
const operators = ["cross", "cross_up", "cross_down", "above", "below"] as const;
const rules = 1000;
for (let index = 0; index < rules; index++) {
  const hex = index.toString(16).padStart(12, "0");
  const symbol = symbols[index % symbols.length] as string;
  const far = (market.quote(symbol)?.bid ?? 1) * 3;
  engine.apply(100101 + (index % 4), {
    action: "create",
    id: `00000000-0000-4000-8000-${hex}`,
    settings: {
      name: `Rule ${index}`,
      symbol,
      operator: operators[index % operators.length],
      price: far.toFixed(2),
      source: (["mid", "bid", "ask"] as const)[index % 3],
      frequency: "once",
      expiresAt: null,
      message: "",
      channels: { popup: true, sound: false, email: false, webhook: null },
    },
  });
}

const medians: number[] = [];
for (let run = 0; run < runs; run++) {
  const samples: number[] = [];
  const until = performance.now() + windowMs;
  for (let step = 0; samples.length < 5 || performance.now() < until; step++) {
    for (const symbol of symbols) {
      const quote = market.quote(symbol);
      if (quote) market.setQuote(symbol, quote.bid * (1 + ((step % 5) - 2) * 1e-5));
    }
    const begin = performance.now();
    market.emit();
    samples.push(performance.now() - begin);
  }
  samples.sort((a, b) => a - b);
  medians.push(samples[Math.floor(samples.length / 2)] as number);
}
const fired = [0, 1, 2, 3].reduce((sum, offset) => sum + engine.latestEvents(100101 + offset).length, 0);
engine.dispose();
process.stdout.write(
  `${JSON.stringify({ figures: { "server-check-1000": medians }, details: { rules, fired } })}\n`,
);
