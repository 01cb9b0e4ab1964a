import { describe, expect, it } from "vitest";
import { centralStateSchema } from "../../src/connection/wire";
import { testAccount } from "../test/accounts";
import { brokerFixture, buy, sell } from "../test/broker-fixture";

const ladder = {
  targets: [
    { points: 100, percent: 50 },
    { points: 200, percent: 50 },
  ],
  breakeven: 50,
  trail: null,
};

describe("trade plans", () => {
  it("moves the stop to break-even, then closes each target at its distance", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, buy("EURUSD", 1, { trade_plan: ladder }));
    expect(f.row(s, ticket)?.trade_plan).toEqual({
      targets: [
        { points: 100, percent: 50, volume: 50_000_000, filled: 0 },
        { points: 200, percent: 50, volume: 50_000_000, filled: 0 },
      ],
      breakeven: 50,
      trail: null,
      revision: 1,
    });

    f.market.setQuote("EURUSD", 1.1007, 1.1008);
    f.market.emit();
    expect(f.row(s, ticket)?.sl).toBe("1.10010");

    f.market.setQuote("EURUSD", 1.1012, 1.1013);
    f.market.emit();
    expect(f.row(s, ticket)).toMatchObject({ volume: 50_000_000 });
    expect(f.row(s, ticket)?.trade_plan?.targets[0]).toMatchObject({ filled: 50_000_000 });
    expect(f.state(s).deals[0]).toMatchObject({
      direction: "out",
      volume: 50_000_000,
      reason: "take_profit",
    });

    f.market.setQuote("EURUSD", 1.1021, 1.1022);
    f.market.emit();
    expect(f.state(s).orders).toEqual([]);
  });

  it("trails the stop of a sell behind the ask and never loosens it", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, sell("GOLD", 0.1, { trade_plan: { targets: [], breakeven: null, trail: 500 } }));
    f.market.emit();
    expect(f.row(s, ticket)?.sl).toBe("2355.30");
    f.market.setQuote("GOLD", 2345, 2345.3);
    f.market.emit();
    expect(f.row(s, ticket)?.sl).toBe("2350.30");
    f.market.setQuote("GOLD", 2347, 2347.3);
    f.market.emit();
    expect(f.row(s, ticket)?.sl).toBe("2350.30");
  });

  it("replaces a plan only against its current revision and keeps the stop when it is removed", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, buy("EURUSD", 1, { sl: "1.09" }));
    const set = (revision: number | null, plan: unknown) =>
      f.trade(s, {
        action: "modify",
        ticket,
        trade_plan: plan,
        plan_base_volume: 100_000_000,
        plan_revision: revision,
      });
    expect(set(null, ladder).status).toBe(200);
    expect(set(null, ladder)).toMatchObject({ status: 409 });
    expect(set(1, { ...ladder, breakeven: 80 }).status).toBe(200);
    expect(f.row(s, ticket)?.trade_plan).toMatchObject({ breakeven: 80, revision: 2 });
    expect(set(1, null).status).toBe(409);
    expect(set(2, null).status).toBe(200);
    expect(f.row(s, ticket)).not.toHaveProperty("trade_plan");
    expect(f.row(s, ticket)?.sl).toBe("1.09000");
    expect(set(2, ladder).status).toBe(409);
  });

  it.each([
    [
      "targets that do not increase",
      {
        targets: [
          { points: 30, percent: 50 },
          { points: 30, percent: 50 },
        ],
      },
      400,
    ],
    [
      "targets above 100%",
      {
        targets: [
          { points: 30, percent: 60 },
          { points: 40, percent: 41 },
        ],
      },
      400,
    ],
    ["an empty plan", { targets: [], breakeven: null, trail: null }, 400],
  ])("refuses %s", (_label, plan, status) => {
    const f = brokerFixture();
    expect(f.trade(f.session(), buy("EURUSD", 1, { trade_plan: plan })).status).toBe(status);
  });

  it("keeps a filled target ahead of the new ones when the plan is replaced", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(
      s,
      buy("EURUSD", 0.2, { trade_plan: { targets: ladder.targets, breakeven: null, trail: null } }),
    );
    f.market.setQuote("EURUSD", 1.1012, 1.1013);
    f.market.emit();
    const set = (revision: number, targets: { points: number; percent: number }[]) =>
      f.trade(s, {
        action: "modify",
        ticket,
        trade_plan: { targets, breakeven: null, trail: null },
        plan_base_volume: 10_000_000,
        plan_revision: revision,
      });
    expect(set(1, [{ points: 100, percent: 100 }])).toMatchObject({
      status: 400,
      body: { error: "New targets must lie beyond the last filled target." },
    });
    const six = [250, 300, 350, 400, 450].map((points) => ({ points, percent: 10 }));
    expect(set(1, six)).toMatchObject({
      status: 400,
      body: { error: "A trade plan holds at most 5 targets, filled ones included." },
    });
    expect(set(1, [{ points: 300, percent: 100 }]).status).toBe(200);
    expect(f.row(s, ticket)?.trade_plan).toEqual({
      targets: [
        { points: 100, percent: 50, volume: 10_000_000, filled: 10_000_000 },
        { points: 300, percent: 100, volume: 10_000_000, filled: 0 },
      ],
      breakeven: null,
      trail: null,
      revision: 2,
    });
  });

  it("refuses plans where the account has no trade manager", () => {
    const f = brokerFixture([testAccount({ login: 5001, trade_manager: false })]);
    expect(f.trade(f.session(), buy("EURUSD", 1, { trade_plan: ladder })).status).toBe(403);
  });
});

describe("older deal pages", () => {
  it("walks back with before, every page below its cursor, until next_before is null", () => {
    const f = brokerFixture(undefined, 3);
    const s = f.session();
    for (let i = 0; i < 4; i++) f.ok(s, { action: "close", ticket: f.ok(s, buy("EURUSD", 0.1)) });
    const seen: number[] = [];
    let page = centralStateSchema.parse(f.state(s));
    seen.push(...page.deals.map((d) => d.id));
    while (page.next_before) {
      const before = page.next_before;
      page = centralStateSchema.parse(f.state(s, before));
      expect(page.deals.every((d) => d.id < before)).toBe(true);
      seen.push(...page.deals.map((d) => d.id));
    }
    expect(seen).toHaveLength(8);
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });
});

describe("account upkeep", () => {
  it("charges the swap at the rollover and books it into the balance at the close", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, buy("EURUSD", 1));
    f.market.advance(86_400_000);
    f.market.emit();
    expect(f.row(s, ticket)?.swap).toBe("-7.20");
    expect(f.state(s).summary).toMatchObject({ balance: "9993.00", equity: "9975.80" });
    f.ok(s, { action: "close", ticket });
    expect(f.state(s).summary.balance).toBe("9975.80");
  });

  it("stops out the losing position when the margin level falls to 50%", () => {
    const f = brokerFixture([
      testAccount({ login: 5001, deposit: 1000, group: { id: "x", leverage: 1000, commission_per_lot: 7 } }),
    ]);
    const s = f.session();
    f.ok(s, buy("EURUSD", 5));
    f.market.setQuote("EURUSD", 1.0985, 1.0986);
    f.market.emit();
    const state = f.state(s);
    expect(state.orders).toEqual([]);
    expect(state.deals[0]).toMatchObject({ direction: "out", reason: "stop_out" });
  });
});
