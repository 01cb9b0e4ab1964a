import { describe, expect, it } from "vitest";
import type { Bar, Instrument } from "@/connection";
import type { BarMetrics } from "./data";
import { computeCurrencyStrength, pickMajorPairInstruments, rankCurrencies } from "./strength";

const instrument = (name: string): Instrument => ({ name, category: "FOREX", isActive: true }) as Instrument;
const bar = (time: number, close: number): Bar => ({
  time,
  open: close,
  high: close,
  low: close,
  close,
  volume: 0,
});
const metrics = (start: number, end: number, from: number, to: number): BarMetrics => ({
  closed: [bar(start, from), bar(end, to)],
  previous: bar(start, from),
  last: bar(end, to),
  change: (to / from - 1) * 100,
  volatility: null,
});

describe("pickMajorPairInstruments", () => {
  it("takes the shortest name per pair of majors and leaves other pairs out", () => {
    const list = ["EURUSD.PRO", "EURUSD", "USDSEK", "USDEUR_X", "GBPJPY"].map(instrument);
    expect(pickMajorPairInstruments(list).map((entry) => entry.name)).toEqual(["EURUSD", "GBPJPY"]);
  });
});

describe("computeCurrencyStrength", () => {
  it("counts the 20 moves of the most frequent start at the latest end", () => {
    const pairs = ["EURUSD", "GBPUSD", "USDJPY"];
    const names = Array.from({ length: 25 }, (_, at) => `${pairs[at % 3]}_${at}`);
    const held = new Map(names.map((name, at) => [name, metrics(at < 20 ? 100 : 50, 200, 1, 1.01)]));
    const result = computeCurrencyStrength(names.map(instrument), (name) => held.get(name));
    expect(result.end).toBe(200);
    expect(result.pairs).toHaveLength(20);
  });

  it("takes the later start on a 10–10 tie and leaves older ends out", () => {
    const names = Array.from({ length: 21 }, (_, at) => `EURUSD_${at}`);
    const held = new Map(
      names.map((name, at) => [
        name,
        at === 20 ? metrics(10, 150, 1, 1) : metrics(at < 10 ? 100 : 120, 200, 1, 1),
      ]),
    );
    const result = computeCurrencyStrength(names.map(instrument), (name) => held.get(name));
    expect(result.pairs).toHaveLength(10);
    expect(result.pairs.every((move) => move.start === 120)).toBe(true);
  });

  it("counts EURUSD negated for USD and USDJPY as it is", () => {
    const held = new Map([
      ["EURUSD", metrics(100, 200, 1, Math.exp(0.02))],
      ["USDJPY", metrics(100, 200, 1, Math.exp(0.03))],
    ]);
    const { pairs } = computeCurrencyStrength(["EURUSD", "USDJPY"].map(instrument), (name) => held.get(name));
    const ranking = rankCurrencies(pairs);
    const usd = ranking.find((entry) => entry.code === "USD");
    expect(usd?.count).toBe(2);
    expect(usd?.average).toBeCloseTo((-2 + 3) / 2, 10);
    expect(ranking.map((entry) => entry.code).slice(0, 3)).toEqual(["EUR", "USD", "JPY"]);
    // Currencies without moves rank last, by code.
    expect(ranking.slice(3).map((entry) => entry.code)).toEqual(["AUD", "CAD", "CHF", "GBP", "NZD"]);
  });

  it("has no period without moves", () => {
    expect(computeCurrencyStrength([instrument("EURUSD")], () => undefined)).toEqual({
      pairs: [],
      end: null,
    });
  });
});
