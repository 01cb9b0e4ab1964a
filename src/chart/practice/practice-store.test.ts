/*
 * Covers how practice state is stored and how raw panel input becomes costs and commands. The
 * storage tests use a small in-memory object, or one that throws, in place of the browser's
 * storage. The rest call plain functions: withCommand trims a command list, parsePracticeCost
 * reads text, and checkPracticeOrder answers accepted, refused or ignored. The order tests change
 * one or two fields of a valid base order, so a failure points at that change.
 */
import { describe, expect, it } from "vitest";
import { defaultPracticeCosts, type PracticeBar, type PracticeCommand } from "./practice-sim";
import {
  checkPracticeOrder,
  type PracticeOrderInput,
  parsePracticeCost,
  practiceLevelsMessage,
  practiceStorageKey,
  practiceVolumeMessage,
  readPracticeState,
  withCommand,
  writePracticeState,
} from "./practice-store";

/**
 * Gives null for a missing key, as Web Storage does. The map is exposed so that a test can read
 * the raw text that was written.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    map,
  };
}

/**
 * Has no ask prices, so with the zero costs of the base order a buy and a sell share the reference
 * 1.1.
 */
const lastBar: PracticeBar = { time: 1_749_546_000, open: 1.1, high: 1.102, low: 1.098, close: 1.1 };

describe("the stored practice state", () => {
  // The costs lie inside the allowed range, so reading must return them unchanged.
  const stored = {
    costs: { spread: 2, commission: 1, slippage: 0.5 },
    commands: [{ type: "close", time: 5 }],
  };

  it("reads the state of its own session id", () => {
    const storage = memoryStorage({ [practiceStorageKey("s1")]: JSON.stringify(stored) });
    expect(readPracticeState(storage, "s1")).toEqual(stored);
    // Another session's id leads to another key, which holds nothing, so the defaults come back.
    expect(readPracticeState(storage, "s2")).toEqual({ costs: defaultPracticeCosts, commands: [] });
  });

  // One bad part discards the whole state: the rows with a bad command also carry valid costs, and
  // those are expected to be dropped too.
  it.each([
    ["not JSON", "{oops"],
    ["not an object", "[]"],
    ["a command of an unknown type", JSON.stringify({ ...stored, commands: [{ type: "flip", time: 1 }] })],
    [
      "an order without units",
      JSON.stringify({ ...stored, commands: [{ type: "open", time: 1, side: "buy" }] }),
    ],
    [
      "an order of zero units",
      JSON.stringify({
        ...stored,
        commands: [{ type: "open", time: 1, side: "buy", units: 0, stop: null, target: null }],
      }),
    ],
    ["costs that are not numbers", JSON.stringify({ ...stored, costs: { spread: "1" } })],
  ])("starts fresh when the stored value is %s", (_label, text) => {
    const storage = memoryStorage({ [practiceStorageKey("s1")]: text });
    expect(readPracticeState(storage, "s1")).toEqual({ costs: defaultPracticeCosts, commands: [] });
  });

  // Numbers out of range are corrected one by one, unlike costs of the wrong type, which reset
  // everything: -4 becomes 0, 5000 becomes 1000 and 3 stays.
  it("clamps stored costs into 0..1,000", () => {
    const text = JSON.stringify({ costs: { spread: -4, commission: 5000, slippage: 3 }, commands: [] });
    const storage = memoryStorage({ [practiceStorageKey("s1")]: text });
    expect(readPracticeState(storage, "s1").costs).toEqual({ spread: 0, commission: 1000, slippage: 3 });
  });

  it("goes on in memory when the storage refuses reads and writes", () => {
    // Both calls throw, as browser storage can when access is denied or its quota is used up.
    // Neither error may reach the caller.
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    expect(readPracticeState(refusing, "s1").commands).toEqual([]);
    expect(() =>
      writePracticeState(refusing, "s1", { costs: defaultPracticeCosts, commands: [] }),
    ).not.toThrow();
  });

  it("writes under the session's key as JSON", () => {
    const storage = memoryStorage();
    writePracticeState(storage, "abc", stored as never);
    // The key is written out in full instead of built with practiceStorageKey, so a changed
    // prefix, which would leave saved sessions unread, fails here.
    expect(JSON.parse(storage.map.get("velquist:replay-practice:abc") ?? "")).toEqual(stored);
  });
});

describe("adding a command", () => {
  it("drops the commands of later bars left over after seeking back", () => {
    const commands: PracticeCommand[] = [
      { type: "open", time: 10, side: "buy", units: 1, stop: null, target: null },
      { type: "close", time: 20 },
      { type: "cancel", time: 30 },
    ];
    // The new command has time 20: the entry at 30 is dropped, the one at the same time is kept,
    // and the new one goes last.
    expect(withCommand(commands, { type: "close", time: 20 }).map((entry) => entry.time)).toEqual([
      10, 20, 20,
    ]);
  });
});

describe("reading a cost input", () => {
  // Text that is no number counts as 0, and numbers are clamped: -3 gives 0, 1001 gives 1000, and
  // 1000 itself is still allowed.
  it.each([
    ["2.5", 2.5],
    ["", 0],
    ["abc", 0],
    ["-3", 0],
    ["1001", 1000],
    ["1000", 1000],
  ])("reads %j as %d", (text, value) => {
    expect(parsePracticeCost(text)).toBe(value);
  });
});

describe("checking a practice order", () => {
  // A valid buy with both levels left blank; each test below overrides only what it is about.
  const base: PracticeOrderInput = {
    bar: lastBar,
    complete: false,
    busy: false,
    side: "buy",
    volume: "10000",
    stop: "",
    target: "",
    costs: { spread: 0, commission: 0, slippage: 0 },
  };

  it("accepts a buy with a stop below and a target above the reference", () => {
    // The spaces around the stop are ignored, and the command takes its time from the bar.
    expect(checkPracticeOrder({ ...base, stop: " 1.09 ", target: "1.2" })).toEqual({
      kind: "accepted",
      command: { type: "open", time: lastBar.time, side: "buy", units: 10000, stop: 1.09, target: 1.2 },
    });
  });

  it.each([
    ["without a revealed bar", { bar: undefined }],
    ["once the replay is complete", { complete: true }],
    ["while an order is queued or a position open", { busy: true }],
  ])("does nothing %s", (_label, change) => {
    // An ignored order carries no message, unlike a refused one.
    expect(checkPracticeOrder({ ...base, ...change })).toEqual({ kind: "ignored" });
  });

  // Levels must lie strictly on their own side of the reference 1.1: a buy's stop at exactly 1.1
  // is refused, and so is a sell's stop below it.
  it.each([
    ["a volume of 0", { volume: "0" }, practiceVolumeMessage],
    ["a volume of -5", { volume: "-5" }, practiceVolumeMessage],
    ["a volume of 100,000,001", { volume: "100000001" }, practiceVolumeMessage],
    ["an empty volume", { volume: "" }, practiceVolumeMessage],
    ["a buy's stop above the reference", { stop: "1.2" }, practiceLevelsMessage],
    ["a buy's stop at the reference", { stop: "1.1" }, practiceLevelsMessage],
    ["a buy's target below the reference", { target: "1.05" }, practiceLevelsMessage],
    ["a sell's stop below the reference", { side: "sell" as const, stop: "1.05" }, practiceLevelsMessage],
    ["a stop of 0", { side: "sell" as const, stop: "0" }, practiceLevelsMessage],
    ["a stop that is not a number", { stop: "abc" }, practiceLevelsMessage],
  ])("refuses %s", (_label, change, message) => {
    expect(checkPracticeOrder({ ...base, ...change })).toEqual({ kind: "refused", message });
  });

  it("takes the reference from the ask of the last close for a buy", () => {
    // The ask close is 1.1010, so a stop at 1.1005 is below it although it is above the bid.
    const bar = { ...lastBar, ask: { open: 1.101, high: 1.103, low: 1.099, close: 1.101 } };
    expect(checkPracticeOrder({ ...base, bar, stop: "1.1005" }).kind).toBe("accepted");
    // A sell is measured against the bid close of 1.1. The stop at 1.1005 lies between bid and
    // ask, so it is above the sell's reference and below the buy's.
    expect(checkPracticeOrder({ ...base, bar, side: "sell", stop: "1.1005" }).kind).toBe("accepted");
  });
});
