import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./error-boundary";
import {
  prefetchSignedInShell,
  resetSignedInShellLoader,
  type SignedInShellModule,
  shellChunk,
  useSignedInShell,
} from "./signed-in-shell-loader";

const realLoad = shellChunk.load;
const realWhenIdle = shellChunk.whenIdle;
const chunkFailure = () => new TypeError("Failed to fetch dynamically imported module: /assets/x.js");
const fakeModule = { SignedInShell: () => <p>signed in</p> } as unknown as SignedInShellModule;
const anyProps = {} as Parameters<SignedInShellModule["SignedInShell"]>[0];

afterEach(() => {
  shellChunk.load = realLoad;
  shellChunk.whenIdle = realWhenIdle;
  resetSignedInShellLoader();
  vi.restoreAllMocks();
});

function Probe({ wanted }: { wanted: boolean }) {
  const shell = useSignedInShell(wanted);
  return shell ? <shell.SignedInShell {...anyProps} /> : <p>waiting</p>;
}

describe("loading the signed-in shell", () => {
  it("asks for the chunk once however often it is prefetched", async () => {
    const load = vi.fn(async () => fakeModule);
    shellChunk.load = load;
    await Promise.all([prefetchSignedInShell(), prefetchSignedInShell()]);
    await prefetchSignedInShell();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("runs the shell's warm-up once the chunk is in, when the page is next idle", async () => {
    const warmUp = vi.fn();
    const idle: Array<() => void> = [];
    shellChunk.load = vi.fn(async () => ({ ...fakeModule, warmUpSignedInShell: warmUp }));
    shellChunk.whenIdle = (task) => idle.push(task);
    await prefetchSignedInShell();
    expect(warmUp).not.toHaveBeenCalled();
    for (const task of idle) task();
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed load", async () => {
    shellChunk.load = vi.fn().mockRejectedValueOnce(chunkFailure()).mockResolvedValueOnce(fakeModule);
    await expect(prefetchSignedInShell()).rejects.toThrow("Failed to fetch dynamically imported module");
    await expect(prefetchSignedInShell()).resolves.toBe(fakeModule);
  });

  it("renders nothing of it until wanted, then the loaded shell", async () => {
    shellChunk.load = vi.fn(async () => fakeModule);
    const view = render(<Probe wanted={false} />);
    expect(shellChunk.load).not.toHaveBeenCalled();
    view.rerender(<Probe wanted />);
    expect(await screen.findByText("signed in")).toBeTruthy();
  });

  it("hands a failed load to the error boundary, which reloads the page for a chunk failure", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    shellChunk.load = vi.fn(async () => Promise.reject(chunkFailure()));
    const { reloadEnvironment } = await import("./chunk-reload");
    const reload = vi.spyOn(reloadEnvironment, "reload").mockImplementation(() => {});
    vi.spyOn(reloadEnvironment, "storage").mockReturnValue(window.sessionStorage);
    window.sessionStorage.clear();
    await act(async () => {
      render(
        <ErrorBoundary>
          <Probe wanted />
        </ErrorBoundary>,
      );
    });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeTruthy();
  });
});
