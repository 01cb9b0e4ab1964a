/*
 * Runs the settings functions against the window's own localStorage and events. Malformed records
 * are written as raw JSON, past the setter, and then read back through the getter. Storage is
 * shared by the cases, so each one writes the records it depends on before it reads. The last case
 * mounts the hook to see that the same window event reaches a component.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clearIndicatorPrefs,
  getIndicatorPrefs,
  indicatorPrefsEvent,
  indicatorPrefsKey,
  setIndicatorPrefs,
  useIndicatorPrefsVersion,
} from "./preferences";

/**
 * Events are dispatched synchronously, so the list is complete as soon as a setter returns. Call
 * stop before the case ends, or the handler stays on the window.
 */
function listen() {
  const ids: unknown[] = [];
  const handler = (event: Event) => ids.push((event as CustomEvent).detail);
  window.addEventListener(indicatorPrefsEvent, handler);
  return { ids, stop: () => window.removeEventListener(indicatorPrefsEvent, handler) };
}

afterEach(() => vi.restoreAllMocks());

describe("indicator preferences", () => {
  // Only the first text makes JSON.parse throw; the others parse, but to values that are not plain
  // objects.
  it.each(["not json", "[1,2]", "42", "null", '"text"'])("read %s as empty", (stored) => {
    localStorage.setItem(indicatorPrefsKey, stored);
    expect(getIndicatorPrefs("sma")).toEqual({});
  });

  // Dropping works at the level of the fault: plot0 loses its visible and its width of 9 (the
  // limit is 4) but keeps its colour, while plot2, being a string, goes entirely.
  it("drop the bad members of a record and keep the rest", () => {
    localStorage.setItem(
      indicatorPrefsKey,
      JSON.stringify({
        sma: {
          inputs: { len: 20, src: "hl2", bad: { nested: 1 }, list: [1] },
          plots: {
            plot0: { visible: "yes", color: "#ff0000", lineWidth: 9 },
            plot1: { visible: false, color: "javascript:alert(1)", lineWidth: 2 },
            plot2: "wide",
          },
        },
        rsi: "broken",
      }),
    );
    expect(getIndicatorPrefs("sma")).toEqual({
      inputs: { len: 20, src: "hl2" },
      plots: { plot0: { color: "#ff0000" }, plot1: { visible: false, lineWidth: 2 } },
    });
    expect(getIndicatorPrefs("rsi")).toEqual({});
  });

  it("store one type without touching another and announce each write once", () => {
    const heard = listen();
    setIndicatorPrefs("sma", { inputs: { len: 20 } });
    setIndicatorPrefs("rsi", { plots: { plot0: { color: "#00ff00" } } });
    clearIndicatorPrefs("sma");
    heard.stop();
    expect(heard.ids).toEqual([{ id: "sma" }, { id: "rsi" }, { id: "sma" }]);
    expect(getIndicatorPrefs("sma")).toEqual({});
    expect(getIndicatorPrefs("rsi")).toEqual({ plots: { plot0: { color: "#00ff00" } } });
  });

  it("never let a stored key reach the records' prototype", () => {
    // Written as JSON text because __proto__ in an object literal would set the prototype, whereas
    // JSON.parse makes it an own key.
    localStorage.setItem(
      indicatorPrefsKey,
      '{"__proto__":{"inputs":{"len":3}},"sma":{"__proto__":{"inputs":1}}}',
    );
    setIndicatorPrefs("__proto__", { inputs: { len: 3 } });
    expect(getIndicatorPrefs("sma")).toEqual({});
    expect(getIndicatorPrefs("rsi").inputs).toBeUndefined();
  });

  it("count changes while mounted", () => {
    const { result, unmount } = renderHook(() => useIndicatorPrefsVersion());
    expect(result.current).toBe(0);
    act(() => setIndicatorPrefs("sma", {}));
    // Clearing a type that has no settings still announces a change, so the counter reaches 2.
    act(() => clearIndicatorPrefs("rsi"));
    expect(result.current).toBe(2);
    unmount();
  });
});
