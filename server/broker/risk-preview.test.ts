import { describe, expect, it } from "vitest";
import { testAccount } from "../test/accounts";
import { brokerFixture, buy } from "../test/broker-fixture";
import { BrokerError } from "./errors";

const draft = (extra: Record<string, unknown> = {}) => ({
  symbol: "EURUSD",
  side: "buy",
  order_type: "market",
  volume: 10_000_000,
  entry_price: "0",
  stop_loss: "1.09970",
  budget_mode: "percent",
  budget: "1",
  ...extra,
});

function refusal(run: () => unknown): { status: number; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof BrokerError) return { status: error.status, message: error.message };
    throw error;
  }
  throw new Error("not refused");
}

describe("sizing an order from a risk budget", () => {
  it.each([
    ["1 % of a 10,000 balance with a 40 point stop", draft(), 250_000_000, "100.00"],
    ["100 dollars in cash", draft({ budget_mode: "cash", budget: "100" }), 250_000_000, "100.00"],
    ["a budget smaller than one step still sizes the minimum", draft({ budget: "0.001" }), 1_000_000, "0.10"],
    ["no budget sizes nothing", draft({ budget: "" }), null, null],
    ["no stop sizes nothing", draft({ stop_loss: "0" }), null, "100.00"],
  ])("%s", (_name, body, sized, budget) => {
    const f = brokerFixture();
    const reply = f.broker.riskPreview(f.session(), body);
    expect(reply.sized_volume).toBe(sized);
    expect(reply.budget).toBe(budget);
  });

  it("prices a market buy at the ask and reports loss, margin and exposure without placing anything", () => {
    const f = brokerFixture();
    const s = f.session();
    const before = JSON.stringify(f.state(s));
    const reply = f.broker.riskPreview(s, draft({ budget: "" }));
    expect(reply).toMatchObject({
      currency: "USD",
      entry: "1.10010",
      stop_loss: "1.09970",
      leverage: 100,
      minimum: 1_000_000,
      maximum: 100_000_000_000,
      step: 1_000_000,
      volume: 10_000_000,
      stop_loss_cost: "4.00",
      commission: "0.70",
      total_risk: "4.70",
      fits_margin: true,
      fits_volume: true,
      blocked: null,
    });
    expect(reply.exposure).toEqual([
      { currency: "EUR", current: "0.00", change: "10000.00", projected: "10000.00" },
      { currency: "USD", current: "0.00", change: "-11001.00", projected: "-11001.00" },
    ]);
    expect(JSON.stringify(f.state(s))).toBe(before);
  });

  it("adds the open positions to the exposure", () => {
    const f = brokerFixture();
    const s = f.session();
    f.ok(s, buy("EURUSD", 1));
    const reply = f.broker.riskPreview(s, draft({ side: "sell", stop_loss: "0", budget: "" }));
    expect(reply.exposure[0]).toEqual({
      currency: "EUR",
      current: "100000.00",
      change: "-10000.00",
      projected: "90000.00",
    });
  });

  it("answers in the account currency", () => {
    const f = brokerFixture([testAccount({ login: 7001, currency: "EUR" })]);
    const reply = f.broker.riskPreview(f.session(), draft());
    expect(reply.currency).toBe("EUR");
    // 1 % of 10,000 EUR against a 40 USD loss per lot (about 36.36 EUR).
    expect(reply.sized_volume).toBe(275_000_000);
  });
});

describe("what blocks a drafted order", () => {
  it.each([
    [
      "a closed market",
      (f: ReturnType<typeof brokerFixture>) => f.market.setOpen("EURUSD", false),
      draft(),
      "The EURUSD market is closed.",
    ],
    [
      "a stale quote",
      (f: ReturnType<typeof brokerFixture>) => f.market.setQuote("EURUSD", 1.1, 1.1001, true),
      draft(),
      "There is no fresh price for EURUSD. Try again when quotes resume.",
    ],
    [
      "a stop above the entry of a buy",
      () => {},
      draft({ stop_loss: "1.10100" }),
      "The stop loss must be below the entry price for a buy.",
    ],
    [
      "a stop below the entry of a sell",
      () => {},
      draft({ side: "sell", stop_loss: "1.09000" }),
      "The stop loss must be above the entry price for a sell.",
    ],
  ])("%s", (_name, arrange, body, blocked) => {
    const f = brokerFixture();
    arrange(f);
    const reply = f.broker.riskPreview(f.session(), body);
    expect(reply.blocked).toBe(blocked);
  });

  it("says so when trading is off", () => {
    const f = brokerFixture([testAccount({ login: 7002, trade_enabled: false })]);
    expect(f.broker.riskPreview(f.session(), draft()).blocked).toBe("Trading is disabled for this account.");
  });
});

describe("refusing a risk preview", () => {
  it("refuses investors and accounts without the preview", () => {
    const f = brokerFixture([
      testAccount({ login: 7003 }),
      testAccount({ login: 7004, risk_preview: false }),
    ]);
    expect(refusal(() => f.broker.riskPreview(f.session(7003, true), draft())).status).toBe(403);
    expect(refusal(() => f.broker.riskPreview(f.session(7004), draft())).status).toBe(403);
  });

  it.each([
    [{ symbol: "NOPE" }, "symbol"],
    [{ side: "long" }, "side"],
    [{ order_type: "market_if_touched" }, "order_type"],
    [{ volume: 0.5 }, "volume"],
    [{ entry_price: 0 }, "entry_price"],
    [{ stop_loss: "-1" }, "stop_loss"],
    [{ budget_mode: "lots" }, "budget_mode"],
    [{ budget: "1,5" }, "budget"],
    [{ budget: "0" }, "budget"],
  ])("refuses %o with a sentence naming %s", (change, field) => {
    const f = brokerFixture();
    const refused = refusal(() => f.broker.riskPreview(f.session(), draft(change)));
    expect(refused.status).toBe(400);
    expect(refused.message.startsWith(`${field} `)).toBe(true);
  });
});
