import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  chunkReloadKey,
  handleChunkLoadFailure,
  installChunkLoadRecovery,
  isChunkLoadError,
  reloadAfterChunkRenderFailure,
  reloadEnvironment,
} from "./chunk-reload";

const start = Date.UTC(2025, 0, 6, 9, 0, 0);
let reload: ReturnType<typeof vi.fn<() => void>>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  reload = vi.fn<() => void>();
  vi.spyOn(reloadEnvironment, "reload").mockImplementation(reload);
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const chunkError = () => new TypeError("Failed to fetch dynamically imported module: /assets/report-1a2b.js");
const rejection = (reason: unknown) => {
  const event = new Event("unhandledrejection");
  Object.defineProperty(event, "reason", { value: reason });
  return event;
};
const errorEvent = (error: unknown) => new ErrorEvent("error", { error, message: String(error) });
const later = (ms: number) => vi.setSystemTime(start + ms);

describe("isChunkLoadError", () => {
  it.each([
    [new TypeError("Failed to fetch dynamically imported module: https://x/assets/a.js"), true],
    [new TypeError("Importing a module script failed."), true],
    [{ name: "ChunkLoadError", message: "Loading chunk 7 failed. (ChunkLoadError)" }, true],
    ["Failed to fetch https://x/assets/main-3f.css", true],
    [new Error("Failed to fetch /assets/app.jsx"), true],
    [new Error("Failed to fetch"), false],
    [new Error("Failed to fetch /api/trading/state"), false],
    [new Error(".js Failed to fetch"), false],
    [new Error("Cannot read properties of undefined"), false],
    [undefined, false],
    [null, false],
    ["", false],
  ])("%s -> %s", (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe("handleChunkLoadFailure", () => {
  it("reloads at once on the first chunk failure of a tab and stamps the time", () => {
    handleChunkLoadFailure(rejection(chunkError()));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(chunkReloadKey)).toBe(String(start));
    expect(warn).toHaveBeenCalledWith(
      "[ChunkLoader] Chunk load failed, reloading page:",
      expect.any(TypeError),
    );
  });

  it("skips a second failure within 10 s and reloads again from 10 s on", () => {
    handleChunkLoadFailure(errorEvent(chunkError()));
    later(9_999);
    handleChunkLoadFailure(errorEvent(chunkError()));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenLastCalledWith(
      "[ChunkLoader] Reload loop detected, skipping auto-reload:",
      expect.any(TypeError),
    );
    later(10_000);
    handleChunkLoadFailure(errorEvent(chunkError()));
    expect(reload).toHaveBeenCalledTimes(2);
    expect(sessionStorage.getItem(chunkReloadKey)).toBe(String(start + 10_000));
  });

  it.each([
    ["a rejection without a reason", rejection(undefined)],
    ["an ordinary error", errorEvent(new Error("boom"))],
    ["an error event without an error", new Event("error")],
  ])("ignores %s", (_label, event) => {
    handleChunkLoadFailure(event);
    expect(reload).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(chunkReloadKey)).toBeNull();
  });

  it("does not reload when the stamp cannot be stored, so nothing could stop a loop", () => {
    vi.spyOn(reloadEnvironment, "storage").mockReturnValue(null);
    handleChunkLoadFailure(rejection(chunkError()));
    expect(reload).not.toHaveBeenCalled();
  });

  it("listens on the window for both events until removed", () => {
    const remove = installChunkLoadRecovery(window);
    window.dispatchEvent(rejection(chunkError()));
    expect(reload).toHaveBeenCalledTimes(1);
    remove();
    later(20_000);
    window.dispatchEvent(errorEvent(chunkError()));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("the shared reload stamp", () => {
  it("a stamp of the window handler holds back the boundary, and the reverse", () => {
    handleChunkLoadFailure(rejection(chunkError()));
    later(5_000);
    expect(reloadAfterChunkRenderFailure(chunkError())).toBe(false);
    later(10_000);
    expect(reloadAfterChunkRenderFailure(chunkError())).toBe(false);
    later(10_001);
    expect(reloadAfterChunkRenderFailure(chunkError())).toBe(true);
    later(15_000);
    handleChunkLoadFailure(rejection(chunkError()));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("the boundary looks at the text form of an error without a message", () => {
    expect(reloadAfterChunkRenderFailure({ message: "", toString: () => "ChunkLoadError: x" })).toBe(true);
    expect(reloadAfterChunkRenderFailure(new Error("boom"))).toBe(false);
  });
});
