/*
 * Checks that stored alert text is read leniently and that changes made through two stores on one
 * storage are merged. The merge tests share a pattern: take a snapshot, change the stored list
 * through one store, then save through the other against the now outdated snapshot. What differs
 * between snapshot and new list counts as the caller's change, and all else comes from storage.
 * Each test that stores something makes its own storage, so no list carries over.
 */
import { describe, expect, it } from "vitest";
import {
  createPriceAlertStore,
  type DevicePriceAlert,
  disarmPriceAlerts,
  parseDevicePriceAlerts,
  savePriceAlerts,
} from "./price-alert-store";

const alert = (id: string, patch: Partial<DevicePriceAlert> = {}): DevicePriceAlert => ({
  id,
  symbol: "EURUSD",
  condition: "above",
  price: 1.1,
  active: true,
  createdAt: 1,
  ...patch,
});

/** A storage of its own, shared by the stores given it, as two tabs share one origin's storage. */
function sharedStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // An empty string is a stored text too, so `??` turns only a missing key into null, as a
    // browser's Storage does.
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

describe("reading the stored price alerts", () => {
  it.each([
    ["a price given as text", [{ ...alert("a"), price: "1.1" }], []],
    ["the condition cross", [{ ...alert("a"), condition: "cross" }], []],
    ["a good entry", [alert("a")], [alert("a")]],
  ])("keeps only well-formed entries: %s", (_, stored, expected) => {
    expect(parseDevicePriceAlerts(JSON.stringify(stored))).toEqual(expected);
  });

  // Three ways to an empty list: null is a key never written, "{" makes JSON.parse throw, and the
  // object parses but is not an array.
  it.each([null, "{", '{"a":1}'])("reads %j as no alerts", (raw) => {
    expect(parseDevicePriceAlerts(raw)).toEqual([]);
  });
});

describe("two stores on one storage", () => {
  it("merge by id: neither erases the other's new alert, and an edit keeps the other's changes", () => {
    const storage = sharedStorage();
    const tabA = createPriceAlertStore(() => storage);
    const tabB = createPriceAlertStore(() => storage);
    // Both snapshots are taken before either save, so both are empty and each later save counts as
    // one addition.
    const seenByA = tabA.read();
    const seenByB = tabB.read();
    savePriceAlerts(tabA, seenByA, [...seenByA, alert("a")]);
    // B still shows the list from before A's save.
    savePriceAlerts(tabB, seenByB, [...seenByB, alert("b", { condition: "below" })]);
    expect(tabA.read().map((entry) => entry.id)).toEqual(["a", "b"]);

    // A fires "a" while B, not yet told, edits its price: the edit keeps it fired.
    const beforeFire = tabB.read();
    disarmPriceAlerts(tabA, new Set(["a"]));
    // In both the base and the new list "a" is still active, so only the price differs.
    // withChanges copies 1.2 onto the stored entry and leaves its `active: false` alone.
    savePriceAlerts(
      tabB,
      beforeFire,
      beforeFire.map((entry) => (entry.id === "a" ? { ...entry, price: 1.2 } : entry)),
    );
    expect(tabA.read().find((entry) => entry.id === "a")).toMatchObject({ price: 1.2, active: false });
  });

  it("drops what the caller deleted and keeps an entry another tab deleted deleted", () => {
    const storage = sharedStorage();
    const tabA = createPriceAlertStore(() => storage);
    const tabB = createPriceAlertStore(() => storage);
    tabA.write([alert("a"), alert("b")]);
    const seen = tabB.read();
    savePriceAlerts(tabA, seen, [alert("b")]);
    // "a" is in this base, so it does not count as an addition, and it is gone from storage, so
    // there is nothing to edit. Only the price of "b" gets through.
    savePriceAlerts(
      tabB,
      seen,
      seen.map((entry) => ({ ...entry, price: 2 })),
    );
    expect(tabB.read()).toEqual([alert("b", { price: 2 })]);
  });
});

describe("disarming fired alerts", () => {
  it("returns only alerts still armed and writes nothing when none is", () => {
    const storage = sharedStorage();
    const store = createPriceAlertStore(() => storage);
    store.write([alert("a"), alert("b", { active: false })]);
    // "b" is named too but is already off, so it is not returned. The entries returned are those
    // from before the switch, still with `active: true`.
    expect(disarmPriceAlerts(store, new Set(["a", "b"])).map((entry) => entry.id)).toEqual(["a"]);
    const raw = storage.getItem("price_alerts");
    expect(disarmPriceAlerts(store, new Set(["a"]))).toEqual([]);
    expect(storage.getItem("price_alerts")).toBe(raw);
  });
});
