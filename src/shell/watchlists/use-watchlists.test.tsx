import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { legacyWatchlistsKey } from "./legacy-watchlists";
import { newWatchlistPrompt, useWatchlists } from "./use-watchlists";

// No account state is held, so the setting lives in the device's own keys.
const login = "700123";
const instruments = ["EURUSD", "GBPUSD", "XAUUSD", "CADJPY"].map((name) => ({ name, isActive: true }));

function stored(): { lists: Record<string, string[]>; seededDefaults: string[]; requestedList: string } {
  return JSON.parse(localStorage.getItem(legacyWatchlistsKey) ?? "null");
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("useWatchlists", () => {
  it("seeds Main with the broker's default symbols and stores the seeding", () => {
    const { result } = renderHook(() => useWatchlists(instruments, login));
    expect(result.current.listNames).toEqual(["Main"]);
    expect([...result.current.favorites]).toEqual(["EURUSD", "GBPUSD", "XAUUSD"]);
    expect(stored().seededDefaults).toEqual(["EURUSD", "GBPUSD", "gold"]);
  });

  it("does not bring back a default the user removed, after a reload", () => {
    const first = renderHook(() => useWatchlists(instruments, login));
    act(() => first.result.current.toggleFavorite("EURUSD"));
    act(() => first.result.current.toggleFavorite("CADJPY"));
    first.unmount();

    const again = renderHook(() => useWatchlists(instruments, login));
    expect([...again.result.current.favorites]).toEqual(["GBPUSD", "XAUUSD", "CADJPY"]);
  });

  it("adds a list named at the prompt, shows it, and deletes it again", () => {
    const prompt = vi.fn(() => "  Metals ");
    vi.stubGlobal("prompt", prompt);
    const { result } = renderHook(() => useWatchlists(instruments, login));

    act(() => result.current.addWatchlist());
    expect(prompt).toHaveBeenCalledWith(newWatchlistPrompt);
    expect(result.current.listNames).toEqual(["Main", "Metals"]);
    expect(result.current.activeList).toBe("Metals");
    expect(result.current.favorites.size).toBe(0);

    act(() => result.current.toggleFavorite("CADJPY"));
    expect(stored().lists.Metals).toEqual(["CADJPY"]);

    act(() => result.current.deleteWatchlist());
    expect(result.current.listNames).toEqual(["Main"]);
    expect(result.current.activeList).toBe("Main");
  });

  it.each([
    ["a cancelled prompt", null],
    ["an empty answer", "   "],
    ["an existing name", "Main"],
  ])("adds nothing for %s", (_label, answer) => {
    vi.stubGlobal("prompt", () => answer);
    const { result } = renderHook(() => useWatchlists(instruments, login));
    act(() => result.current.addWatchlist());
    expect(result.current.listNames).toEqual(["Main"]);
  });

  it('treats a list named "constructor" like any other', () => {
    vi.stubGlobal("prompt", () => "constructor");
    const { result } = renderHook(() => useWatchlists(instruments, login));
    act(() => result.current.addWatchlist());
    act(() => result.current.toggleFavorite("EURUSD"));
    expect(result.current.activeList).toBe("constructor");
    expect([...result.current.favorites]).toEqual(["EURUSD"]);
    act(() => result.current.selectWatchlist("toString"));
    expect(result.current.activeList).toBe("constructor");
  });
});
