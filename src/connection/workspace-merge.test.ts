/*
 * Runs the item-by-item merge on small watchlist, toolbar and text-list values. The table calls
 * mergeJson directly, while the last test goes through mergeByItem to cover the trip into JSON and
 * back.
 */
import { describe, expect, it } from "vitest";
import { mergeByItem, mergeJson } from "./workspace-merge";

const tool = (id: string, row = 1, visible = true) => ({ id, row, visible });
const toolbar = (items: ReturnType<typeof tool>[], showToolbox = true) => ({ items, showToolbox });

describe("merging a setting item by item", () => {
  // Each row is label, base, local, remote, merged. In the toolbar move, local order c, a, b
  // differs from base and so decides the order; b is unchanged locally and takes the server's
  // hidden flag, while c keeps its local row 2.
  it.each<[string, unknown, unknown, unknown, unknown]>([
    ["an unchanged local value takes the server's", ["a"], ["a"], ["a", "x"], ["a", "x"]],
    ["an unchanged server value takes the local one", ["a"], ["a", "b"], ["a"], ["a", "b"]],
    [
      "watchlists: a symbol added here and a list added there both stay",
      { lists: { Main: ["EURUSD"] }, requestedList: "Main" },
      { lists: { Main: ["EURUSD", "GOLD"] }, requestedList: "Main" },
      { lists: { Main: ["EURUSD"], FX: ["GBPUSD"] }, requestedList: "FX" },
      { lists: { Main: ["EURUSD", "GOLD"], FX: ["GBPUSD"] }, requestedList: "FX" },
    ],
    [
      "watchlists: a list deleted here and a symbol added there to another list",
      { lists: { Main: ["EURUSD"], Old: ["GOLD"] } },
      { lists: { Main: ["EURUSD"] } },
      { lists: { Main: ["EURUSD", "US30"], Old: ["GOLD"] } },
      { lists: { Main: ["EURUSD", "US30"] } },
    ],
    [
      "toolbar: a tool hidden here and another hidden there",
      toolbar([tool("a"), tool("b"), tool("c")]),
      toolbar([tool("a", 1, false), tool("b"), tool("c")]),
      toolbar([tool("a"), tool("b"), tool("c", 1, false)]),
      toolbar([tool("a", 1, false), tool("b"), tool("c", 1, false)]),
    ],
    [
      "toolbar: a move here keeps its order and the visibility set there",
      toolbar([tool("a"), tool("b"), tool("c")]),
      toolbar([tool("c", 2), tool("a"), tool("b")]),
      toolbar([tool("a"), tool("b", 1, false), tool("c")], false),
      toolbar([tool("c", 2), tool("a"), tool("b", 1, false)], false),
    ],
    [
      "the same flag changed on both sides takes this device's",
      { showToolbox: true },
      { showToolbox: false },
      { showToolbox: true, other: 1 },
      { showToolbox: false, other: 1 },
    ],
  ])("%s", (_case, base, local, remote, merged) => {
    // toEqual compares list order too, so the rows pin the position of merged items and not just
    // their presence. In the deleted-list row, Old equals base on the server and is absent
    // locally, so it merges to undefined and the key is left out.
    expect(mergeJson(base, local, remote)).toEqual(merged);
  });

  it("turns the merged JSON back into a value", () => {
    const normalize = (stored: unknown) => new Set(Array.isArray(stored) ? stored : []);
    const merge = mergeByItem((stored) => [...normalize(stored)] as string[]);
    // The server dropped "a" and this device left it alone, so it stays gone; "b" is a local
    // addition and goes after the server's "x".
    expect(merge(["a"], ["a", "b"], ["x"])).toEqual(["x", "b"]);
  });
});
