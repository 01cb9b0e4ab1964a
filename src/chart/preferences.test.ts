/*
 * Checks the chart preferences through the browser's `localStorage`, where values are kept as
 * texts: one record per user under `trader_prefs:<user>` and one without a user under
 * `trader_prefs`. Tests plant a record with `writeTraderPrefs` or directly with `setItem`, then
 * read it back typed or inspect the stored JSON after a save. The sign-in state decides which
 * record is used, so each test begins as user 1001. Saves also change the document's theme and
 * notify listeners, both of which are covered here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  booleanPrefKeys,
  chartPreferenceDefaults,
  chartPreferencesUpdatedEvent,
  readChartPreferences,
  saveChartPreferences,
  stringPrefKeys,
  templatePrefKeys,
  watchChartPreferences,
} from "./preferences";
import { signInAs as signIn } from "./test/sign-in";
import { readTraderPrefs, writeTraderPrefs } from "./trader-prefs";

/**
 * Reads past the preference code to the raw record; null means the key is absent.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => signIn("1001"));
// Theme attributes and classes sit on the shared document element and would carry over into the
// next test. Restoring the mocks also covers a test that failed before lifting its own storage
// refusal.
afterEach(() => {
  signIn(null);
  vi.restoreAllMocks();
  document.documentElement.removeAttribute("data-workspace-theme");
  document.documentElement.removeAttribute("style");
  document.documentElement.classList.remove("light");
});

describe("the key lists", () => {
  // 17 + 16 + 2 = 35. As the union must equal the full key set, a key that is missing from the
  // lists or sits in two of them makes the test fail.
  it("cover the 35 preferences: 17 flags, 16 texts, magnet mode and plugins", () => {
    expect(Object.keys(chartPreferenceDefaults)).toHaveLength(35);
    expect(booleanPrefKeys).toHaveLength(17);
    expect(stringPrefKeys).toHaveLength(16);
    expect(new Set([...booleanPrefKeys, ...stringPrefKeys, "magnetMode", "activePlugins"])).toEqual(
      new Set(Object.keys(chartPreferenceDefaults)),
    );
  });

  // The order is part of the rule: flags fill positions 0 to 13 and colours 14 to 27. The colours
  // are taken as the first 14 of `stringPrefKeys`, so a text that is no colour has to come after
  // them in that list.
  it("give a template the 14 element flags then the 14 colours, and nothing of drawing, plugins or themes", () => {
    expect(templatePrefKeys).toHaveLength(28);
    expect(templatePrefKeys.slice(14)).toEqual(stringPrefKeys.slice(0, 14));
    for (const key of [
      "drawingMagnet",
      "stayInDrawingMode",
      "chartTemplateAutosave",
      "activeWorkspaceTheme",
    ]) {
      expect(templatePrefKeys).not.toContain(key);
    }
  });
});

describe("reading the preferences", () => {
  // Matching is case-sensitive, so "TRUE" does not count as "true". The `undefined` row stands for
  // a flag missing from the record, which takes its default.
  it.each([
    ["true", "showGrid", true],
    ["false", "showGrid", false],
    ["1", "showGrid", true],
    ["yes", "challengeOverlay", false],
    ["TRUE", "challengeOverlay", false],
    [undefined, "showVolume", true],
  ] as const)("reads the flag text %j of %s as %s", (text, key, expected) => {
    // The key is left out altogether rather than written with an undefined value.
    writeTraderPrefs(text === undefined ? {} : { [key]: text }, "1001");
    expect(readChartPreferences()[key]).toBe(expected);
  });

  // A valid `magnetMode` wins, even when it is "none". Otherwise `drawingMagnet` decides: "true"
  // gives "weak". In the last row "Strong" is no valid mode and "yes" is not "true", so the result
  // is "none".
  it.each([
    [{ drawingMagnet: "true" }, "weak"],
    [{ drawingMagnet: "false" }, "none"],
    [{ magnetMode: "strong", drawingMagnet: "true" }, "strong"],
    [{ magnetMode: "none", drawingMagnet: "true" }, "none"],
    [{ magnetMode: "Strong", drawingMagnet: "yes" }, "none"],
  ])("derives the magnet mode of %j as %s", (record, expected) => {
    writeTraderPrefs(record, "1001");
    expect(readChartPreferences().magnetMode).toBe(expected);
  });

  // Only a JSON array counts. "bands" does not parse, while the object and null parse but are no
  // lists; all three give an empty list instead of an error.
  it.each([
    ['["bands","delta-tooltip"]', ["bands", "delta-tooltip"]],
    ["bands", []],
    ['{"bands":true}', []],
    ["null", []],
  ])("reads the plugin list %j as %j", (text, expected) => {
    writeTraderPrefs({ activePlugins: text }, "1001");
    expect(readChartPreferences().activePlugins).toEqual(expected);
  });

  // `drawingDefaults` shares the stored record but is no chart preference, so it must not show up
  // in the result. The colour that was never stored reads as the empty text.
  it("holds exactly the 35 keys, texts as stored, and drops other owners' keys", () => {
    writeTraderPrefs(
      { colorGrid: "#123456", activeChartTemplate: "Scalping", drawingDefaults: "{}" },
      "1001",
    );
    const prefs = readChartPreferences();
    expect(Object.keys(prefs).sort()).toEqual(Object.keys(chartPreferenceDefaults).sort());
    expect(prefs.colorGrid).toBe("#123456");
    expect(prefs.activeChartTemplate).toBe("Scalping");
    expect(prefs.colorBackground).toBe("");
  });

  // An empty record counts as no record, just like one that is unreadable or not an object.
  it.each([
    ["an empty object", "{}"],
    ["unreadable JSON", "{not json"],
    ["a list", '["showGrid"]'],
    ["a number", "42"],
    ["the empty text", ""],
    ["nothing", null],
  ])("falls back to the record without a user when the user's record is %s", (_, text) => {
    // The default of `showGrid` is true, so false can only have come from this record.
    localStorage.setItem("trader_prefs", JSON.stringify({ showGrid: "false" }));
    // For null the key is not created, which is the case of a user who has never saved.
    if (text !== null) localStorage.setItem("trader_prefs:1001", text);
    expect(readChartPreferences().showGrid).toBe(false);
  });

  // The fallback works on whole records, not on single keys. The user's record holds one key, so
  // `showGrid` takes its default of true and not the false stored without a user.
  it("does not mix the record without a user into a user's own record", () => {
    localStorage.setItem("trader_prefs", JSON.stringify({ showGrid: "false", showVolume: "false" }));
    localStorage.setItem("trader_prefs:1001", JSON.stringify({ showVolume: "true" }));
    expect(readChartPreferences()).toMatchObject({ showGrid: true, showVolume: true });
  });

  it("reads an unreadable record without a user as empty", () => {
    localStorage.setItem("trader_prefs", "[[[");
    // Signing out makes the broken record the one that is read, with no further record to fall
    // back to.
    signIn(null);
    expect(readTraderPrefs()).toEqual({});
    expect(readChartPreferences()).toEqual(chartPreferenceDefaults);
  });
});

describe("saving the preferences", () => {
  // A save merges into the stored record. Flags become "true" or "false", the plugin list becomes
  // JSON and texts stay as they are; `drawingDefaults` has to come back character for character.
  it("keeps every key of other subsystems and stores values as texts", () => {
    const drawingDefaults = JSON.stringify({ trendline: { color: "#ff0000", width: 2 } });
    writeTraderPrefs(
      { drawingDefaults, drawingTemplates: "[]", defaultQty: "0.5", showGrid: "true" },
      "1001",
    );
    const written = saveChartPreferences({ showGrid: false, activePlugins: ["bands"], colorGrid: "#222222" });
    const expected = {
      drawingDefaults,
      drawingTemplates: "[]",
      defaultQty: "0.5",
      showGrid: "false",
      activePlugins: '["bands"]',
      colorGrid: "#222222",
    };
    expect(written).toEqual(expected);
    expect(stored("trader_prefs:1001")).toEqual(expected);
  });

  // Null and undefined both mean "leave as it is", so `colorGrid` keeps its value and `showWicks`
  // is not added. The empty text is a real value and replaces the stored colour.
  it("skips null values and clears a colour with the empty text", () => {
    writeTraderPrefs({ colorGrid: "#222222", colorBackground: "#000000" }, "1001");
    saveChartPreferences({ colorGrid: null, colorBackground: "", showWicks: undefined });
    expect(stored("trader_prefs:1001")).toEqual({ colorGrid: "#222222", colorBackground: "" });
    expect(readChartPreferences().colorBackground).toBe("");
  });

  it("writes the record without a user while nobody is signed in", () => {
    signIn(null);
    saveChartPreferences({ showVolume: false });
    expect(stored("trader_prefs")).toEqual({ showVolume: "false" });
    // Catches a save that also creates a record under some user key.
    expect(localStorage.length).toBe(1);
  });

  // The first save starts from the record that reads were falling back to. Otherwise the new
  // record, holding only `showVolume`, would hide the earlier `defaultQty` and `showGrid`.
  it("copies the record without a user into a user's first save and leaves it alone", () => {
    localStorage.setItem("trader_prefs", JSON.stringify({ defaultQty: "2", showGrid: "false" }));
    saveChartPreferences({ showVolume: false });
    expect(stored("trader_prefs:1001")).toEqual({ defaultQty: "2", showGrid: "false", showVolume: "false" });
    expect(stored("trader_prefs")).toEqual({ defaultQty: "2", showGrid: "false" });
  });

  it("fires one update event per save, after the record is written", () => {
    const seen: boolean[] = [];
    // Reads at the moment of the event: an event fired before the write would record the default
    // true, and a second event would add another entry.
    const listener = () => seen.push(readChartPreferences().showGrid);
    window.addEventListener(chartPreferencesUpdatedEvent, listener);
    saveChartPreferences({ showGrid: false });
    window.removeEventListener(chartPreferencesUpdatedEvent, listener);
    expect(seen).toEqual([false]);
  });

  // The "paper" theme sets both the attribute and the `light` class, and clearing the theme has to
  // take both away again.
  it("applies the saved workspace theme to the document", () => {
    saveChartPreferences({ activeWorkspaceTheme: "paper" });
    expect(document.documentElement.dataset.workspaceTheme).toBe("paper");
    expect(document.documentElement.classList.contains("light")).toBe(true);
    saveChartPreferences({ activeWorkspaceTheme: "" });
    expect(document.documentElement.dataset.workspaceTheme).toBeUndefined();
    expect(document.documentElement.classList.contains("light")).toBe(false);
  });

  it("keeps a save in effect for the page when the browser refuses to store it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // Neither save reaches storage, so the second has to build on the first one's values in memory
    // for both to be read back. The warning appears once, not once per save.
    saveChartPreferences({ showGrid: false });
    saveChartPreferences({ showVolume: false });
    expect(readChartPreferences()).toMatchObject({ showGrid: false, showVolume: false });
    expect(warn).toHaveBeenCalledTimes(1);

    // Once storage accepts writes again, the next save stores the values held back as well as its
    // own, so nothing changed in the meantime is lost.
    refuse.mockRestore();
    saveChartPreferences({ showWicks: false });
    expect(stored("trader_prefs:1001")).toEqual({
      showGrid: "false",
      showVolume: "false",
      showWicks: "false",
    });
  });

  it("reads defaults when the browser refuses to read storage", () => {
    // Written before reads are blocked, so the last check can show that the failure was not
    // remembered: the stored false is back as soon as reading works.
    writeTraderPrefs({ showGrid: "false" }, "1001");
    const refuse = vi.spyOn(localStorage, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(readChartPreferences()).toEqual(chartPreferenceDefaults);
    refuse.mockRestore();
    expect(readChartPreferences().showGrid).toBe(false);
  });
});

describe("watching the preferences", () => {
  // Browsers send the `storage` event only to other documents, so the test dispatches it by hand
  // to play the part of another tab.
  it("re-reads on a save and on a storage change in another tab, until unsubscribed", () => {
    const onChange = vi.fn();
    const stop = watchChartPreferences(onChange);
    saveChartPreferences({ showGrid: false });
    // Replaces the whole record without going through a save. `showGrid` is gone from it, so the
    // second notification reports the default true instead of the false saved before.
    localStorage.setItem("trader_prefs:1001", JSON.stringify({ activeWorkspaceTheme: "ocean" }));
    window.dispatchEvent(new StorageEvent("storage", { key: "trader_prefs:1001" }));
    expect(onChange.mock.calls.map(([prefs]) => [prefs.showGrid, prefs.activeWorkspaceTheme])).toEqual([
      [false, ""],
      [true, "ocean"],
    ]);
    // The watcher also applies a theme chosen in another tab; no save in this tab has set it.
    expect(document.documentElement.dataset.workspaceTheme).toBe("ocean");

    // The count stays at two although the next save still writes and fires its event.
    stop();
    saveChartPreferences({ showGrid: true });
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
