import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chunkReloadKey, reloadEnvironment } from "./chunk-reload";
import { ErrorBoundary } from "./error-boundary";

let reload: ReturnType<typeof vi.fn<() => void>>;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 0, 6, 9));
  reload = vi.fn<() => void>();
  vi.spyOn(reloadEnvironment, "reload").mockImplementation(reload);
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const failing = { error: null as unknown };
function Child() {
  if (failing.error) throw failing.error;
  return <p>Workspace</p>;
}

describe("ErrorBoundary", () => {
  it("shows the fallback card with the error's message and logs it", () => {
    failing.error = new Error("Chart failed to start");
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeTruthy();
    expect(screen.getByText("Chart failed to start")).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith(
      "[ErrorBoundary] Caught error:",
      failing.error,
      expect.stringContaining("Child"),
    );
    expect(reload).not.toHaveBeenCalled();
  });

  it("says an unexpected error occurred when the error has no message", () => {
    failing.error = "plain text";
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByText("An unexpected error occurred")).toBeTruthy();
  });

  it("renders a given fallback element instead of the card", () => {
    failing.error = new Error("x");
    render(
      <ErrorBoundary fallback={<p>Own fallback</p>}>
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Own fallback")).toBeTruthy();
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });

  it("Try Again renders the children afresh, and the card again if they fail again", () => {
    failing.error = new Error("first");
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    failing.error = new Error("second");
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("second")).toBeTruthy();

    failing.error = null;
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("Workspace")).toBeTruthy();
  });

  it("reloads once for a chunk that failed to load, and not again within 10 s", () => {
    failing.error = new TypeError("Failed to fetch dynamically imported module: /assets/report-9f.js");
    const { unmount } = render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(chunkReloadKey)).toBe(String(Date.now()));
    unmount();

    vi.setSystemTime(Date.now() + 10_000);
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
  });

  it("Reload Page reloads even within the 10 s window and writes no stamp", () => {
    sessionStorage.setItem(chunkReloadKey, String(Date.now() - 1000));
    failing.error = new Error("x");
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Reload Page" }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(chunkReloadKey)).toBe(String(Date.now() - 1000));
  });
});
