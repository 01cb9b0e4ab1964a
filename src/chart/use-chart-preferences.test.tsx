/*
 * Checks that a component using the preferences hook follows the stored record through saves,
 * storage events and a change of user. Changes to a mounted hook run inside `act`, so React has
 * rendered before the result is read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { saveChartPreferences } from "./preferences";
import { signInAs } from "./test/sign-in";
import { writeTraderPrefs } from "./trader-prefs";
import { useChartPreferences } from "./use-chart-preferences";

const root = document.documentElement;

afterEach(() => {
  // The sign-in and the theme marks on the root element outlive an unmounted hook, so they are
  // undone here to keep one test from colouring the next.
  signInAs(null);
  root.removeAttribute("data-workspace-theme");
  root.removeAttribute("style");
  root.classList.remove("light");
});

describe("following the chart preferences from a component", () => {
  it("shows each save and each change from another tab", () => {
    signInAs("7");
    const { result } = renderHook(() => useChartPreferences());
    expect(result.current.showGrid).toBe(true);

    act(() => void saveChartPreferences({ showGrid: false }));
    expect(result.current.showGrid).toBe(false);

    act(() => {
      writeTraderPrefs({ showGrid: "false", activeWorkspaceTheme: "gold" }, "7");
      // Writing the record announces nothing, and browsers send storage events only to other
      // documents, so the event is dispatched by hand.
      window.dispatchEvent(new StorageEvent("storage", { key: "trader_prefs:7" }));
    });
    expect(result.current.activeWorkspaceTheme).toBe("gold");
    expect(root.dataset.workspaceTheme).toBe("gold");
  });

  it("keeps the same object when an unrelated storage change arrives", () => {
    const { result } = renderHook(() => useChartPreferences());
    const before = result.current;
    act(() => {
      localStorage.setItem("price_alerts", "[]");
      window.dispatchEvent(new StorageEvent("storage", { key: "price_alerts" }));
    });
    // `toBe` compares identity, so an equal copy would fail.
    expect(result.current).toBe(before);
  });

  it("applies the signed-in user's own theme, and switches record when the user changes", () => {
    // Written without a user, this is the record in force until 42 signs in.
    writeTraderPrefs({ activeWorkspaceTheme: "cyberpunk" });
    writeTraderPrefs({ activeWorkspaceTheme: "paper" }, "42");
    const { result } = renderHook(() => useChartPreferences());
    expect(root.dataset.workspaceTheme).toBe("cyberpunk");

    act(() => signInAs("42"));
    expect(result.current.activeWorkspaceTheme).toBe("paper");
    expect(root.dataset.workspaceTheme).toBe("paper");
    expect(root.classList.contains("light")).toBe(true);
  });
});
