/*
 * Checks when `lazyScreen` calls its loader, what it shows meanwhile, and how it recovers from a
 * failed load. The loaders are mocks whose promises the tests settle, and the page reload is a
 * spy, so nothing navigates. The reload stamp goes to the real sessionStorage, which has to be
 * emptied before each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chunkReloadKey, reloadEnvironment } from "./chunk-reload";
import { lazyScreen } from "./lazy-screen";

/**
 * Follows the wording Chromium gives a dynamic import that fails.
 */
const chunkFailure = () => new TypeError("Failed to fetch dynamically imported module: /assets/lab-1.js");

function Lab({ symbol }: { symbol: string }) {
  return <p>Lab for {symbol}</p>;
}

let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // A stamp left by an earlier test would hold back the reload that the retry test expects.
  window.sessionStorage.clear();
  reload = vi.fn<() => void>();
  vi.spyOn(reloadEnvironment, "reload").mockImplementation(reload);
  vi.spyOn(reloadEnvironment, "storage").mockReturnValue(window.sessionStorage);
  // React and the error boundary both log a caught failure, which would clutter the output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a screen in a chunk of its own", () => {
  it("shows its loading text until the chunk arrives, then the screen with its props", async () => {
    let arrive!: (screen: ComponentType<{ symbol: string }>) => void;
    // A promise runs its executor at once, so `arrive` is set as soon as the first render calls
    // `load`.
    const load = vi.fn(() => new Promise<ComponentType<{ symbol: string }>>((ok) => (arrive = ok)));
    const LazyLab = lazyScreen("Analysis Lab", load, "Opening the lab…");
    expect(load).not.toHaveBeenCalled();

    render(<LazyLab symbol="EURUSD" />);
    expect(screen.getByRole("status").textContent).toBe("Opening the lab…");
    arrive(Lab);
    expect(await screen.findByText("Lab for EURUSD")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("reloads the page once for a missing chunk, then offers a retry that loads it again", async () => {
    // The answers are used in order: one failure for each of the two mounted screens, then the
    // success for the retry.
    const load = vi
      .fn<() => Promise<ComponentType<{ symbol: string }>>>()
      .mockRejectedValueOnce(chunkFailure())
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValueOnce(Lab);
    const LazyLab = lazyScreen("Analysis Lab", load);

    const first = render(<LazyLab symbol="EURUSD" />);
    await screen.findByRole("alert");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(chunkReloadKey)).not.toBeNull();
    first.unmount();

    // As after that reload: the stamp holds back a second one, so the error stays with its retry.
    const LazyAgain = lazyScreen("Analysis Lab", load);
    // This needs a second lazy screen: the first keeps its rejected load and would fail again
    // without calling `load`.
    render(<LazyAgain symbol="EURUSD" />);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Analysis Lab could not be loaded.");
    expect(reload).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Lab for EURUSD")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
