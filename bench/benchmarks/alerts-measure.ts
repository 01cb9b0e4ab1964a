// The server's alert check of one quote batch with 1,000 active rules of four accounts over four
// symbols, none near its level, on the simulated server's own engine and a hand-driven market. Prints one JSON line with the
// median check time of each run. Run by alerts.mjs through tsx; `--runs=N --smoke` as there.
import { createECDH } from "node:crypto";
import { DeliveryCenter } from "../../server/alerts/delivery/center";
import { vapidKeys } from "../../server/alerts/delivery/web-push";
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

// One rule firing on every channel (webhook, e-mail, Telegram and one push device): the check of that
// batch, with the delivery attached. Sending happens on later turns and is not part of the tick.
const deliveryMarket = createFakeMarket();
const delivery = new DeliveryCenter({
  now: () => deliveryMarket.now(),
  accountEmail: () => "bench@example.test",
  mailOutbox: true,
  vapid: vapidKeys(),
  telegram: {
    bot: "bench_bot",
    linkOrigin: "https://t.me",
    apiBase: "https://127.0.0.1:9",
    token: "0:bench",
  },
  // Nothing leaves the machine: every send answers at once.
  post: async () => ({ status: 201 }),
  fetch: (async () => new Response("{}", { status: 200 })) as typeof fetch,
});
const firing = new AlertEngine({ market: deliveryMarket, isDemo: () => false, delivery });
const login = 100101;
const device = createECDH("prime256v1");
device.generateKeys();
const noop = () => firing.recordTest(login, { popup: false, sound: false, email: false, webhook: null }, "");
delivery.act(login, { action: "save_webhook", url: "https://hooks.example.test/alerts" }, noop);
delivery.act(
  login,
  {
    action: "register_push",
    name: "Bench",
    subscription: {
      endpoint: "https://push.example.test/bench",
      keys: {
        p256dh: device.getPublicKey().toString("base64url"),
        auth: Buffer.alloc(16, 1).toString("base64url"),
      },
    },
  },
  noop,
);
const firingMedians: number[] = [];
const ruleId = "00000000-0000-4000-8000-ffffffffffff";
for (let run = 0; run < runs; run++) {
  const samples: number[] = [];
  const until = performance.now() + windowMs;
  while (samples.length < 5 || performance.now() < until) {
    const bid = deliveryMarket.quote("EURUSD")?.bid ?? 1.1;
    const existing = firing.rules(login).find((rule) => rule.id === ruleId);
    if (existing) firing.apply(login, { action: "delete", id: ruleId, revision: existing.revision });
    firing.apply(login, {
      action: "create",
      id: ruleId,
      settings: {
        name: "Every channel",
        symbol: "EURUSD",
        operator: "cross_up",
        price: (bid + 0.0005).toFixed(5),
        source: "bid",
        frequency: "once",
        expiresAt: null,
        message: "",
        channels: { popup: true, sound: false, email: true, webhook: "@account", push: true, telegram: true },
      },
    });
    deliveryMarket.setQuote("EURUSD", bid + 0.001);
    const begin = performance.now();
    deliveryMarket.emit();
    samples.push(performance.now() - begin);
    deliveryMarket.setQuote("EURUSD", bid);
    // Lets the queued sends run between samples, as the event loop would.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  samples.sort((a, b) => a - b);
  firingMedians.push(samples[Math.floor(samples.length / 2)] as number);
}
const deliveredEvents = firing.latestEvents(login).length;
firing.dispose();
delivery.dispose();
process.stdout.write(
  `${JSON.stringify({
    figures: { "server-check-1000": medians, "firing-every-channel": firingMedians },
    details: { rules, fired, deliveredEvents },
  })}\n`,
);
