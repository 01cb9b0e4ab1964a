import { describe, expect, it } from "vitest";
import {
  addWatchlistTo,
  deleteWatchlistFrom,
  matchDefaultSymbols,
  normalizeWatchlistLists,
  normalizeWatchlists,
  seedDefaultWatchlist,
  setWatchlistMember,
  stringList,
  WatchlistLists,
  type WatchlistState,
} from "./watchlist-state";

const entries = (state: Pick<WatchlistState, "lists">) => [...state.lists];

function state(lists: Record<string, string[]> | [string, string[]][], extra: Partial<WatchlistState> = {}) {
  const pairs = Array.isArray(lists) ? lists : Object.entries(lists);
  return { lists: new WatchlistLists(pairs), seededDefaults: [], requestedList: "Main", ...extra };
}

const instruments = (...names: string[]) => names.map((name) => ({ name, isActive: true }));

describe("reading stored watchlists", () => {
  it.each([
    ["a list of texts", ["EURUSD", "", 3, null, "GOLD"], ["EURUSD", "GOLD"]],
    ["an object", { 0: "EURUSD" }, []],
    ["text", "EURUSD", []],
    ["nothing", undefined, []],
  ])("stringList keeps the non-empty texts of %s", (_label, value, expected) => {
    expect(stringList(value)).toEqual(expected);
  });

  it.each([
    ["an empty object", {}, []],
    ["a list", [["Main", []]], []],
    ["null", null, []],
    [
      "lists of every kind",
      { Main: ["EURUSD"], Empty: null, Bad: "EURUSD", Count: 3, "": ["GBPUSD"] },
      [
        ["Main", ["EURUSD"]],
        ["Empty", []],
      ],
    ],
  ])("normalizeWatchlistLists reads %s", (_label, value, expected) => {
    expect([...normalizeWatchlistLists(value)]).toEqual(expected);
  });

  it.each([
    ["nothing", undefined, [["Main", []]], "Main"],
    ["empty lists", { lists: {} }, [["Main", []]], "Main"],
    [
      "a requested list that is not text",
      { lists: { FX: ["EURUSD"] }, requestedList: 4 },
      [["FX", ["EURUSD"]]],
      "Main",
    ],
    ["a requested list", { lists: { FX: [] }, requestedList: "FX" }, [["FX", []]], "FX"],
  ])("normalizeWatchlists reads %s", (_label, value, lists, requested) => {
    const normalized = normalizeWatchlists(value);
    expect(entries(normalized)).toEqual(lists);
    expect(normalized.requestedList).toBe(requested);
  });

  it('keeps lists named "__proto__", "constructor" and "toString" as ordinary lists through JSON', () => {
    const edited = ["__proto__", "constructor", "toString"].reduce(
      (current, name) => setWatchlistMember(addWatchlistTo(current, name), name, "EURUSD", true),
      normalizeWatchlists(null),
    );
    const text = JSON.stringify(edited);
    const reread = normalizeWatchlists(JSON.parse(text));

    expect(entries(reread)).toEqual([
      ["Main", []],
      ["__proto__", ["EURUSD"]],
      ["constructor", ["EURUSD"]],
      ["toString", ["EURUSD"]],
    ]);
    expect(reread.requestedList).toBe("toString");
    expect(Object.getPrototypeOf(JSON.parse(text).lists)).toBe(Object.prototype);
  });

  it("never takes an inherited key for a list", () => {
    expect(entries(normalizeWatchlists({ lists: Object.create({ Inherited: ["EURUSD"] }) }))).toEqual([
      ["Main", []],
    ]);
  });
});

describe("matching the default symbols to the broker's instruments", () => {
  const gold = (list: ReturnType<typeof matchDefaultSymbols>) => list.find((entry) => entry.id === "gold");

  it.each([
    ['spells gold "XAUUSD"', instruments("XAUUSD"), "XAUUSD", ["XAUUSD"]],
    ['offers "GOLD" and "XAUUSD"', instruments("XAUUSD", "GOLD"), "GOLD", ["GOLD", "XAUUSD"]],
    ["writes its names in lower case", instruments("xauusd"), "xauusd", ["xauusd"]],
  ])("prefers the first candidate a broker that %s offers", (_label, list, preferred, matches) => {
    expect(gold(matchDefaultSymbols(list))).toEqual({ id: "gold", preferred, matches });
  });

  it("skips entries without a match and instruments that are not active", () => {
    const list = [...instruments("EURUSD", "#US30"), { name: "WTI", isActive: false }];
    expect(matchDefaultSymbols(list).map((entry) => entry.id)).toEqual(["EURUSD", "dow"]);
  });
});

describe("seeding the defaults into Main", () => {
  const defaults = matchDefaultSymbols(instruments("EURUSD", "GBPUSD", "GOLD", "XAUUSD"));

  it.each([
    ["an empty Main", state({ Main: [] }), ["EURUSD", "GBPUSD", "GOLD"], ["EURUSD", "GBPUSD", "gold"]],
    [
      "a Main that already holds XAUUSD",
      state({ Main: ["XAUUSD"] }),
      ["XAUUSD", "EURUSD", "GBPUSD"],
      ["EURUSD", "GBPUSD", "gold"],
    ],
    [
      "a Main the user removed EURUSD from",
      state({ Main: ["GBPUSD"] }, { seededDefaults: ["EURUSD"] }),
      ["GBPUSD", "GOLD"],
      ["EURUSD", "GBPUSD", "gold"],
    ],
  ])("fills %s once", (_label, before, main, seeded) => {
    const after = seedDefaultWatchlist(before, defaults);
    expect(after.lists.get("Main")).toEqual(main);
    expect(after.seededDefaults).toEqual(seeded);
    expect(seedDefaultWatchlist(after, defaults)).toBe(after);
  });

  it("leaves a state without Main unchanged", () => {
    const before = state({ FX: [] });
    expect(seedDefaultWatchlist(before, defaults)).toBe(before);
  });
});

describe("editing the lists", () => {
  it.each([
    ["a blank name", "   ", ["Main"], "Main"],
    ["a taken name", " Main ", ["Main"], "Main"],
    ["a new name, trimmed", "  Metals ", ["Main", "Metals"], "Metals"],
  ])("adding %s", (_label, name, names, requested) => {
    const after = addWatchlistTo(state({ Main: ["EURUSD"] }), name);
    expect([...after.lists.keys()]).toEqual(names);
    expect(after.requestedList).toBe(requested);
  });

  it("never deletes the only list", () => {
    const only = state({ Main: ["EURUSD"] });
    expect(deleteWatchlistFrom(only, "Main")).toBe(only);
  });

  it("deleting Main selects the first remaining list and forgets the seeding", () => {
    const before = state({ Main: ["EURUSD"], Metals: ["GOLD"], FX: [] }, { seededDefaults: ["EURUSD"] });
    const after = deleteWatchlistFrom(before, "Main");
    expect([...after.lists.keys()]).toEqual(["Metals", "FX"]);
    expect(after.requestedList).toBe("Metals");
    expect(after.seededDefaults).toEqual([]);
  });

  it("adding a member to a list that is gone changes nothing", () => {
    const before = state({ Main: [] });
    expect(setWatchlistMember(before, "Deleted", "EURUSD", true)).toBe(before);
  });
});
