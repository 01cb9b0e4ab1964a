/*
 * Runs the preset functions against the window's real localStorage and inspects the raw stored
 * list beside the returned one. The two can differ: the returned list holds readable presets,
 * while the stored one also keeps entries the schema rejects. Storage is cleared after each test,
 * so no case sees another's presets.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultScreenerFilter } from "./filter";
import { loadScreenerPresets, saveScreenerPreset, screenerPresetsKey } from "./presets";

const key = screenerPresetsKey("100101");
const stored = () => JSON.parse(window.localStorage.getItem(key) ?? "null") as unknown[];
const preset = (name: string) => ({ name, filter: defaultScreenerFilter });

afterEach(() => window.localStorage.clear());

describe("saved screener filters", () => {
  it("keys by account, or by the device without one", () => {
    expect(key).toBe("velquist:screener:presets:100101");
    expect(screenerPresetsKey(null)).toBe("velquist:screener:presets:device");
  });

  it("refuses a 17th preset and keeps the 16", () => {
    // Storage is filled directly to reach the limit. One more entry would make 17, over the
    // maximum of 16, so the save returns before writing.
    window.localStorage.setItem(key, JSON.stringify(Array.from({ length: 16 }, (_, at) => preset(`F${at}`))));
    expect(saveScreenerPreset(key, "F16", defaultScreenerFilter)).toBeNull();
    expect(stored()).toHaveLength(16);
  });

  it("replaces a preset of the same name ignoring case, at the end", () => {
    window.localStorage.setItem(key, JSON.stringify([preset("majors"), preset("Crosses")]));
    // The name is trimmed to "Majors" and compared in lower case, so "majors" is dropped and the
    // new entry goes behind "Crosses".
    const saved = saveScreenerPreset(key, " Majors ", { ...defaultScreenerFilter, market: "ALL" });
    expect(saved?.map((entry) => entry.name)).toEqual(["Crosses", "Majors"]);
    expect(saved?.[1]?.filter.market).toBe("ALL");
  });

  it("shows the readable entries and carries a malformed one through a save", () => {
    // This filter fails the schema, so the entry has no name to compare and no save can replace
    // it.
    const malformed = { name: "old", filter: { market: "BONDS" } };
    window.localStorage.setItem(key, JSON.stringify([preset("Valid"), malformed]));
    expect(loadScreenerPresets(key).map((entry) => entry.name)).toEqual(["Valid"]);
    saveScreenerPreset(key, "Third", defaultScreenerFilter);
    expect(stored()).toEqual([preset("Valid"), malformed, preset("Third")]);
  });

  // The first text fails to parse; the second parses, but to an object instead of a list.
  it.each([["{broken"], ['{"name":"not a list"}']])("writes nothing over the unreadable text %s", (text) => {
    window.localStorage.setItem(key, text);
    expect(loadScreenerPresets(key)).toEqual([]);
    expect(saveScreenerPreset(key, "Majors", defaultScreenerFilter)).toBeNull();
    expect(window.localStorage.getItem(key)).toBe(text);
  });
});
