import { describe, expect, it } from "vitest";
import type { CentralState } from "@/connection";
import { csvRowsOfSamples } from "./analysis-csv";
import {
  checkHistoryAccount,
  equitySinceSeconds,
  mergeEquitySamples,
  readBrokerEquity,
} from "./use-account-analysis-data";

const at = (hhmm: string) => Date.parse(`2025-06-11T${hhmm}:00Z`);
const sample = (time: number, balance = 1000, equity = 1000) => ({ time, balance, equity });

describe("merging device samples with the broker record", () => {
  const device = [sample(at("09:45")), sample(at("10:15"))];
  const broker = [sample(at("10:00"), 1001), sample(at("10:15"), 1002)];

  it("keeps device samples older than the first broker point, then the broker points", () => {
    expect(mergeEquitySamples(device, broker)).toEqual([device[0], ...broker]);
    expect(mergeEquitySamples(device, [])).toEqual(device);
    expect(mergeEquitySamples(device, undefined)).toEqual(device);
  });

  it("marks the CSV rows by source and keeps the range start", () => {
    const rows = csvRowsOfSamples(mergeEquitySamples(device, broker), at("09:00"), "usd", at("10:00"));
    expect(rows.map((row) => row[4])).toEqual(["Source", "Browser", "Broker", "Broker"]);
    expect(rows[1]).toEqual(["2025-06-11T09:45:00.000Z", 1000, 1000, "usd", "Browser"]);
    expect(csvRowsOfSamples(device, at("11:00"), "USD", undefined)).toHaveLength(1);
    expect(csvRowsOfSamples(device, at("09:00"), "", undefined)[1]?.[3]).toBe("USD");
  });
});

describe("reading the broker record", () => {
  it("reads text money as numbers and drops points that are not finite", () => {
    const answer = {
      points: [
        { time: at("10:00"), balance: "10.50", equity: 11 },
        { time: "x", balance: "1", equity: "1" },
        { time: at("10:15"), balance: "", equity: "1" },
        null,
      ],
    };
    expect(readBrokerEquity(answer)).toEqual([sample(at("10:00"), 10.5, 11)]);
    expect(() => readBrokerEquity({})).toThrow("unreadable");
  });

  it.each([
    [Number.NEGATIVE_INFINITY, 0],
    [1_749_600_000_999, 1_749_600_000],
    [-5, 0],
  ])("asks since %d ms as %d whole seconds", (rangeStart, seconds) => {
    expect(equitySinceSeconds(rangeStart)).toBe(seconds);
  });

  it("refuses a snapshot of another account with a 502", () => {
    const state = { account: { login: 100102 }, deals: [] } as unknown as CentralState;
    expect(() => checkHistoryAccount(state, "100101")).toThrow(
      "The broker returned history for an unexpected account.",
    );
    expect(checkHistoryAccount(state, "100102")).toBe(state);
  });
});
