/*
 * Tests the offline banner and the install button by sending real window events to the rendered
 * component, then tests the reducer alone for two overlapping prompts. The starting network and
 * display mode are mocked before rendering, since they are read when the state is first built.
 * Later changes arrive only as events.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformStatus } from "./platform-status";
import {
  type InstallPromptEvent,
  type PlatformStatusState,
  platformStatusReducer,
} from "./platform-status-core";

const offlineText = "You are offline. Reconnect to receive prices and manage trades.";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call this before rendering. The fake media query answers true just for the standalone mode, and
 * only when asked to, so other queries never match.
 */
function startOnline(online: boolean, standalone = false) {
  vi.spyOn(window.navigator, "onLine", "get").mockReturnValue(online);
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) => ({ matches: standalone && query === "(display-mode: standalone)" }) as MediaQueryList,
  );
}

/**
 * A plain Event lacks `prompt` and `userChoice`, so they are attached to it. It must be
 * cancelable, or preventDefault would do nothing and `defaultPrevented` would stay false.
 */
function installPrompt(answer: Promise<{ outcome: string }> = Promise.resolve({ outcome: "dismissed" })) {
  const event = new Event("beforeinstallprompt", { cancelable: true }) as InstallPromptEvent;
  const prompt = vi.fn(() => Promise.resolve());
  Object.assign(event, { prompt, userChoice: answer });
  return { event, prompt };
}

/**
 * `act` applies the resulting state before the next assertion; `void` drops the boolean from
 * dispatchEvent so that the callback returns nothing.
 */
const send = (event: Event) => act(() => void window.dispatchEvent(event));
const installButton = () => screen.queryByRole("button", { name: "Install Velquist" });

describe("PlatformStatus offline banner", () => {
  it("shows at once without a network, leaves on online and returns on offline", () => {
    startOnline(false);
    render(<PlatformStatus />);
    // No event has been sent yet, so this banner comes from the initial state alone.
    const banner = screen.getByRole("alert");
    expect(banner.textContent).toBe(offlineText);
    expect(banner.className).toBe("platform-offline");

    send(new Event("online"));
    expect(screen.queryByRole("alert")).toBeNull();
    send(new Event("offline"));
    expect(screen.getByRole("alert").textContent).toBe(offlineText);
  });

  it("stops listening when it leaves the screen", () => {
    startOnline(true);
    const remove = vi.spyOn(window, "removeEventListener");
    const { unmount } = render(<PlatformStatus />);
    unmount();
    const removed = remove.mock.calls.map(([type]) => type);
    // Compares only the event types and allows further removals, so other listeners taken off the
    // window do not matter.
    expect(removed).toEqual(
      expect.arrayContaining(["online", "offline", "beforeinstallprompt", "appinstalled"]),
    );
  });
});

describe("PlatformStatus install button", () => {
  it("suppresses the browser's prompt, offers the install and drops it after any answer", async () => {
    startOnline(true);
    render(<PlatformStatus />);
    const { event, prompt } = installPrompt();
    send(event);
    expect(event.defaultPrevented).toBe(true);
    const button = installButton();
    expect(button?.className).toBe("platform-install");

    // The async form lets the awaited prompt and the user's answer settle, so the state change
    // that hides the button lands before the checks.
    await act(async () => {
      fireEvent.click(button!);
    });
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(installButton()).toBeNull();

    // A dismissed prompt does not mark the app as installed, so a fresh one brings the button
    // back.
    send(installPrompt().event);
    expect(installButton()).not.toBeNull();
  });

  it("never shows in a page opened as an installed app", () => {
    startOnline(true, true);
    render(<PlatformStatus />);
    send(installPrompt().event);
    expect(installButton()).toBeNull();
  });

  it("goes away at once when the app is installed from the browser's menu", () => {
    startOnline(true);
    render(<PlatformStatus />);
    send(installPrompt().event);
    send(new Event("appinstalled"));
    expect(installButton()).toBeNull();
    // The install event set `standalone`, so this later prompt is held in the state but the button
    // stays hidden.
    send(installPrompt().event);
    expect(installButton()).toBeNull();
  });
});

describe("platformStatusReducer", () => {
  it("keeps a newer prompt that arrived while an older one was being answered", () => {
    const older = installPrompt().event;
    const newer = installPrompt().event;
    let state: PlatformStatusState = { offline: false, installPrompt: older, standalone: false };
    state = platformStatusReducer(state, { type: "install-offered", prompt: newer });
    // The held prompt is now `newer`, which is not the same object as the answered `older`, so the
    // reducer returns the state unchanged. Clearing it regardless would lose an offer the user has
    // not seen.
    state = platformStatusReducer(state, { type: "install-answered", prompt: older });
    expect(state.installPrompt).toBe(newer);
  });
});
