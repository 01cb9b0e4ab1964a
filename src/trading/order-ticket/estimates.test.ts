/*
 * Checks the ticket's money figures on concrete instruments. In the main cases a level draft is
 * resolved to a price and a dollar result, which feed the risk estimate, while volume and entry
 * feed the margin and commission. Dollar conversion reads held quotes that are set again before
 * each test, and the expected figures repeat those quotes, so both must change together. The later
 * blocks hand in dollar results directly to test when the risk box hides, where its tones change
 * and how a balance in another currency counts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Instrument } from "@/connection";
import { holdQuote } from "@/connection/test";
import { type LevelDraft, resolveProtectionLevel, type TradeDirection } from "../tpsl-converter";
import { formatContractSize, orderFacts, type RiskInput, riskEstimate } from "./estimates";

/**
 * The overrides are spread last, so they win over these FX defaults; `id` follows the required
 * name.
 */
function instrument(fields: Partial<Instrument> & Pick<Instrument, "name">): Instrument {
  return {
    id: fields.name,
    displayName: undefined,
    category: "FOREX",
    contractSize: 100_000,
    tickSize: 0.00001,
    priceDigits: 5,
    tickValue: 1,
    marginPercent: 1,
    maxLeverage: 100,
    commission: 7,
    swapLong: 0,
    swapShort: 0,
    tradingHoursStart: null,
    tradingHoursEnd: null,
    isActive: true,
    calculation: 0,
    ...fields,
  };
}

const eurusd = instrument({ name: "EURUSD", marginCurrency: "EUR", profitCurrency: "USD" });
const usdjpy = instrument({
  name: "USDJPY",
  tickSize: 0.001,
  priceDigits: 3,
  marginCurrency: "USD",
  profitCurrency: "JPY",
});
/**
 * Unlike the FX pairs, this instrument and BTCUSD have expected margins that grow with the price,
 * which goes with their `calculation` of 2.
 */
const gold = instrument({
  name: "GOLD",
  category: "METALS",
  contractSize: 100,
  tickSize: 0.01,
  priceDigits: 2,
  commission: 10,
  calculation: 2,
  marginCurrency: "USD",
  profitCurrency: "USD",
});
const btcusd = instrument({
  name: "BTCUSD",
  category: "CRYPTO",
  contractSize: 1,
  tickSize: 0.01,
  priceDigits: 2,
  commission: 0,
  calculation: 2,
  marginCurrency: "USD",
  profitCurrency: "USD",
});

// Conversion reads the held quotes: EUR margin needs EURUSD, JPY profit needs USDJPY.
beforeEach(() => {
  // Bid first, then ask; the expected EURUSD margin uses the mean of the two.
  holdQuote("EURUSD", 1.085, 1.08512);
  holdQuote("USDJPY", 150, 150.014);
});

/**
 * The amount is positive for a target and a stop alike; which level it is and the trade direction
 * decide on which side of the entry the price lands.
 */
const usd = (value: string): LevelDraft => ({ basis: "usd", value });
const price = (value: string): LevelDraft => ({ basis: "price", value });
/**
 * The mid, 150.007 yen, by which yen results are divided to get dollars.
 */
const jpyPerDollar = (150 + 150.014) / 2;

interface Case {
  name: string;
  spec: Instrument;
  lots: number;
  entry: number;
  direction: TradeDirection;
  tp: LevelDraft;
  sl: LevelDraft;
  balance: number;
  expected: {
    slPrice: number;
    risk: number;
    percent: number;
    percentTone: string;
    reward: number | null;
    ratio: number | null;
    ratioTone: string | null;
    highRisk: boolean;
    margin: number | null;
    commission: number;
  };
}

/**
 * On 0.1 lot of EURUSD, $50 over 10,000 units is 0.005, so the stop is 1.08512 - 0.005 = 1.08012.
 * For USDJPY, $200 is 30,001.4 yen, or 0.300014 a unit, which lands on 0.300; the risk is then
 * slightly under $200. GOLD loses 10 x 50 units = $500, exactly 5%, which is still a warning.
 * BTCUSD has a zero balance, so its percent is 0 rather than a division by zero.
 */
const cases: Case[] = [
  {
    name: "an FX pair: a 0.1-lot EURUSD buy risking $50 for $100",
    spec: eurusd,
    lots: 0.1,
    entry: 1.08512,
    direction: 1,
    tp: price("1.09512"),
    sl: usd("50"),
    balance: 10_000,
    expected: {
      slPrice: 1.08012,
      risk: 50,
      percent: 0.5,
      percentTone: "buy",
      reward: 100,
      ratio: 2,
      ratioTone: "buy",
      highRisk: false,
      // 0.1 lot x 100,000 EUR at 1% margin, priced at the EURUSD mid.
      margin: 100 * ((1.085 + 1.08512) / 2),
      commission: 0.7,
    },
  },
  {
    name: "a JPY pair: a 1-lot USDJPY sell whose $200 stop lands on the nearest 0.001",
    spec: usdjpy,
    lots: 1,
    entry: 150,
    direction: -1,
    tp: usd("150"),
    sl: usd("200"),
    balance: 2_500,
    expected: {
      slPrice: 150.3,
      // 0.3 yen on 100,000 units, in dollars.
      risk: (0.3 * 100_000) / jpyPerDollar,
      percent: ((0.3 * 100_000) / jpyPerDollar / 2_500) * 100,
      percentTone: "danger",
      reward: (0.225 * 100_000) / jpyPerDollar,
      ratio: 0.225 / 0.3,
      ratioTone: "sell",
      highRisk: true,
      margin: 1_000,
      commission: 7,
    },
  },
  {
    name: "GOLD: half a lot risking exactly 5% of the balance",
    spec: gold,
    lots: 0.5,
    entry: 2350.25,
    direction: 1,
    tp: price("2370.25"),
    sl: price("2340.25"),
    balance: 10_000,
    expected: {
      slPrice: 2340.25,
      risk: 500,
      percent: 5,
      percentTone: "warning",
      reward: 1_000,
      ratio: 2,
      ratioTone: "buy",
      highRisk: false,
      // Margin on contract x price: 0.5 x 100 x 2350.25 at 1%.
      margin: 1175.125,
      commission: 5,
    },
  },
  {
    name: "a crypto instrument: a 2-lot BTCUSD sell without commission",
    spec: btcusd,
    lots: 2,
    entry: 65_000,
    direction: -1,
    tp: usd("600"),
    sl: usd("500"),
    balance: 0,
    expected: {
      slPrice: 65_250,
      risk: 500,
      percent: 0,
      percentTone: "buy",
      reward: 600,
      ratio: 1.2,
      ratioTone: "neutral",
      highRisk: false,
      margin: 1_300,
      commission: 0,
    },
  },
];

describe("the ticket's estimates", () => {
  it.each(cases)("$name", ({ spec, lots, entry, direction, tp, sl, balance, expected }) => {
    const takeProfit = resolveProtectionLevel("takeProfit", tp, spec, lots, entry, direction);
    const stopLoss = resolveProtectionLevel("stopLoss", sl, spec, lots, entry, direction);
    // Exact equality holds the rounding to the tick size; the dollar figures below are compared to
    // a few decimals because they come from floating-point division.
    expect(stopLoss.price).toBe(expected.slPrice);

    // Takes the dollar results of the resolved levels, not the amounts typed, so the rounding of
    // the stop price shows in the risk.
    const risk = riskEstimate({ stopLoss, takeProfit, entry, volume: lots, balance });
    expect(risk).not.toBeNull();
    expect(risk?.risk).toBeCloseTo(expected.risk, 6);
    expect(risk?.percent).toBeCloseTo(expected.percent, 6);
    expect(risk?.reward ?? null).toBeCloseTo(expected.reward ?? Number.NaN, 6);
    expect(risk?.ratio ?? null).toBeCloseTo(expected.ratio ?? Number.NaN, 6);
    expect(risk).toMatchObject({
      percentTone: expected.percentTone,
      ratioTone: expected.ratioTone,
      highRisk: expected.highRisk,
    });

    const facts = orderFacts(spec, lots, entry);
    expect(facts.margin ?? Number.NaN).toBeCloseTo(expected.margin ?? Number.NaN, 6);
    expect(facts.commission).toBeCloseTo(expected.commission, 9);
    expect(facts.contractSize).toBe(spec.contractSize);
  });
});

describe("when the risk box shows", () => {
  // Shows the box as it stands; each row below breaks one condition. The unset take-profit is no
  // obstacle, it just leaves reward and ratio null.
  const input: RiskInput = {
    stopLoss: { price: 1.08, pnl: -50 },
    takeProfit: { price: null, pnl: null },
    entry: 1.085,
    volume: 0.1,
    balance: 10_000,
  };

  // NaN is the entry a pending order has before a price is typed. A NaN volume is caught because
  // the code asks for `volume > 0` and negates it; a test for `volume <= 0` would let it through.
  it.each<[string, Partial<RiskInput>]>([
    ["no stop-loss price", { stopLoss: { price: null, pnl: null } }],
    ["a stop-loss without dollar value", { stopLoss: { price: 1.08, pnl: null } }],
    ["no entry", { entry: Number.NaN }],
    ["an entry of 0", { entry: 0 }],
    ["no volume", { volume: Number.NaN }],
    ["a zero volume", { volume: 0 }],
  ])("hides it with %s", (_case, change) => {
    expect(riskEstimate({ ...input, ...change })).toBeNull();
  });

  // A pnl of +50 would make the risk -50, which is raised to 0. The ratio is then null, since
  // dividing by that risk has no meaning, while the reward stays.
  it("shows a stop on the profit side as no risk, with no ratio", () => {
    const estimate = riskEstimate({
      ...input,
      stopLoss: { price: 1.09, pnl: 50 },
      takeProfit: { price: 1.1, pnl: 150 },
    });
    expect(estimate).toMatchObject({ risk: 0, percent: 0, reward: 150, ratio: null, ratioTone: null });
  });

  // Both limits are exclusive: 200 is exactly 2% and keeps the buy tone, 201 is 2.01%. The danger
  // tone and `highRisk` share the 5% limit and must move together.
  it.each<[number, string, boolean]>([
    [200, "buy", false],
    [201, "warning", false],
    [500, "warning", false],
    [501, "danger", true],
  ])("a %s USD risk on a 10,000 USD balance has the %s tone", (loss, tone, high) => {
    const estimate = riskEstimate({ ...input, stopLoss: { price: 1.08, pnl: -loss } });
    expect(estimate).toMatchObject({ percentTone: tone, highRisk: high });
  });

  // The lower bounds are inclusive and applied after rounding to two decimals: 99.7 / 50 is 1.994,
  // shown as 1.99 and neutral, and 49.7 / 50 is 0.994, shown as 0.99 and sell.
  it.each<[number, string]>([
    [100, "buy"],
    // 1.9998 is shown as 1:2.00 and coloured as such.
    [99.99, "buy"],
    [99.7, "neutral"],
    [50, "neutral"],
    [49.7, "sell"],
  ])("a reward of %s USD on a 50 USD risk has the %s ratio tone", (reward, tone) => {
    const estimate = riskEstimate({ ...input, takeProfit: { price: 1.1, pnl: reward } });
    expect(estimate?.ratioTone).toBe(tone);
  });
});

describe("the risk percent of a balance in another currency", () => {
  const input: RiskInput = {
    stopLoss: { price: 1.08, pnl: -110 },
    takeProfit: { price: null, pnl: null },
    entry: 1.085,
    volume: 0.1,
    balance: 10_000,
  };

  // Undefined and null differ: undefined takes the default rate of 1, null means the rate is
  // unknown and gives a null percent. In the yen row the balance is worth about $66.67, so the
  // percent is about 165.
  it.each<[string, number | null | undefined, number | null]>([
    // 110 dollars against 10,000 EUR at 1.10 dollars a euro is 1 %, not 1.1 %.
    ["a euro balance at 1.10 dollars", 1.1, 1],
    ["a yen balance at 1/150 dollars", 1 / 150, (110 / (10_000 / 150)) * 100],
    ["a dollar balance", 1, 1.1],
    ["a dollar balance by default", undefined, 1.1],
    ["a currency without a dollar rate", null, null],
  ])("divides the dollar risk by the balance in dollars for %s", (_case, rate, percent) => {
    const estimate = riskEstimate({ ...input, balanceUsdRate: rate });
    // `toBeNull` fails on undefined, so this also proves that the box itself is still shown.
    if (percent === null) expect(estimate?.percent).toBeNull();
    else expect(estimate?.percent).toBeCloseTo(percent, 9);
  });

  it("tones the percent in dollars: 300 USD on 10,000 EUR at 1.10 stays below 3 %", () => {
    const estimate = riskEstimate({ ...input, stopLoss: { price: 1.08, pnl: -300 }, balanceUsdRate: 1.1 });
    expect(estimate).toMatchObject({ percentTone: "warning", highRisk: false });
    // 300 / 11,000 is 2.727%. Unconverted, 3% would have the same warning tone, so it is this line
    // that proves the conversion.
    expect(estimate?.percent).toBeCloseTo(2.727, 3);
  });
});

describe("the facts box", () => {
  it("leaves the margin to the server without a price or a conversion", () => {
    // NaN is passed on to the margin estimator, whereas undefined in the next line returns null
    // without calling it; both must end as null.
    expect(orderFacts(eurusd, 0.1, Number.NaN).margin).toBeNull();
    expect(orderFacts(eurusd, 0.1, undefined).margin).toBeNull();
    // The setup holds no quote that links CHF to the dollar, so this margin can't be converted.
    const noRate = instrument({ name: "EURCHF", marginCurrency: "CHF", profitCurrency: "CHF" });
    expect(orderFacts(noRate, 0.1, 0.95).margin).toBeNull();
  });

  // Each unreadable factor counts as 0, which keeps NaN out of the displayed commission.
  it("charges no commission for an unreadable volume or a missing rate", () => {
    expect(orderFacts(eurusd, Number.NaN, 1.085).commission).toBe(0);
    expect(orderFacts({ ...eurusd, commission: Number.NaN }, 2, 1.085).commission).toBe(0);
  });

  // The format is fixed to en-US, so these texts don't depend on the machine's locale.
  it.each<[number, string]>([
    [100_000, "100,000"],
    [1, "1"],
    [0.01, "0.01"],
    [5000, "5,000"],
  ])("writes a contract size of %s as %s", (size, text) => {
    expect(formatContractSize(size)).toBe(text);
  });
});
