import { afterEach, describe, expect, it, vi } from "vitest";
import {
  legacyActiveWatchlistKey,
  legacyFavoritesKey,
  legacyWatchlistsKey,
  loadLegacyWatchlistModel,
  loadLegacyWatchlists,
  olderWatchlistsKey,
  saveLegacyWatchlists,
} from "./legacy-watchlists";
import { normalizeWatchlists } from "./watchlist-state";

afterEach(() => {
  vi.restoreAllMocks();
});

function store(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}

describe("the watchlists kept on the device before sync", () => {
  it.each([
    [
      "the current key",
      {
        [legacyWatchlistsKey]: JSON.stringify({ lists: { FX: ["EURUSD"] }, seededDefaults: ["EURUSD", 4] }),
        [olderWatchlistsKey]: JSON.stringify({ Old: ["GOLD"] }),
      },
      [["FX", ["EURUSD"]]],
      ["EURUSD"],
    ],
    [
      "the older map when the current key has no lists",
      {
        [legacyWatchlistsKey]: JSON.stringify({ lists: {}, seededDefaults: ["EURUSD"] }),
        [olderWatchlistsKey]: JSON.stringify({ Old: ["GOLD"] }),
      },
      [["Old", ["GOLD"]]],
      [],
    ],
    [
      "the favourites when no map is kept",
      { [legacyFavoritesKey]: JSON.stringify(["EURUSD", "", "GBPUSD"]) },
      [["Main", ["EURUSD", "GBPUSD"]]],
      [],
    ],
    ["nothing", {}, [["Main", []]], []],
    [
      "an unreadable current key",
      { [legacyWatchlistsKey]: "{broken", [legacyFavoritesKey]: JSON.stringify(["EURUSD"]) },
      [["Main", []]],
      [],
    ],
  ])("are read from %s", (_label, values, lists, seeded) => {
    store(values);
    const loaded = loadLegacyWatchlists();
    expect([...loaded.lists]).toEqual(lists);
    expect(loaded.seededDefaults).toEqual(seeded);
  });

  it("reads the requested list beside them, Main when none is kept", () => {
    store({ [legacyWatchlistsKey]: JSON.stringify({ lists: { FX: [], Metals: [] } }) });
    expect(loadLegacyWatchlistModel().requestedList).toBe("Main");
    store({ [legacyActiveWatchlistKey]: "Metals" });
    expect(loadLegacyWatchlistModel().requestedList).toBe("Metals");
  });

  it("gives an empty Main when storage itself refuses", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const model = loadLegacyWatchlistModel();
    expect([...model.lists]).toEqual([["Main", []]]);
    expect(model.requestedList).toBe("Main");
  });

  it("saves the whole state and the requested list, and reads them back", () => {
    const saved = normalizeWatchlists({
      lists: JSON.parse('{"Main":["EURUSD"],"__proto__":["GOLD"]}'),
      seededDefaults: ["EURUSD"],
      requestedList: "__proto__",
    });
    saveLegacyWatchlists(saved);
    expect(localStorage.getItem(legacyActiveWatchlistKey)).toBe("__proto__");
    const reread = loadLegacyWatchlistModel();
    expect([...reread.lists]).toEqual([
      ["Main", ["EURUSD"]],
      ["__proto__", ["GOLD"]],
    ]);
    expect(reread.seededDefaults).toEqual(["EURUSD"]);
    expect(reread.requestedList).toBe("__proto__");
  });
});
