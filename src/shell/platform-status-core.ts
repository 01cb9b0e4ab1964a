// Network and install state of the page, as plain state and events so a test drives it without rendering.

/** The browser's deferred install prompt ("beforeinstallprompt"). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: string }>;
}

export interface PlatformStatusState {
  /** The browser reports no network connection. */
  offline: boolean;
  /** The held install prompt; null when the browser offers none. */
  installPrompt: InstallPromptEvent | null;
  /** The page runs as an installed app. */
  standalone: boolean;
}

export type PlatformStatusEvent =
  | { type: "online" }
  | { type: "offline" }
  | { type: "install-offered"; prompt: InstallPromptEvent }
  | { type: "installed" }
  | { type: "install-answered"; prompt: InstallPromptEvent };

export const standaloneQuery = "(display-mode: standalone)";

/** The state a page starts with: the online flag and the display mode as they are now. */
export function initialPlatformStatus(target: Window): PlatformStatusState {
  const standalone = typeof target.matchMedia === "function" && target.matchMedia(standaloneQuery).matches;
  return { offline: target.navigator.onLine === false, installPrompt: null, standalone };
}

export function platformStatusReducer(
  state: PlatformStatusState,
  event: PlatformStatusEvent,
): PlatformStatusState {
  switch (event.type) {
    case "online":
      return state.offline ? { ...state, offline: false } : state;
    case "offline":
      return state.offline ? state : { ...state, offline: true };
    case "install-offered":
      return { ...state, installPrompt: event.prompt };
    case "installed":
      return { ...state, standalone: true, installPrompt: null };
    case "install-answered":
      // A newer prompt the browser sent meanwhile stays on offer.
      return state.installPrompt === event.prompt ? { ...state, installPrompt: null } : state;
  }
}

/** Whether the install button shows. */
export function canOfferInstall(state: PlatformStatusState): boolean {
  return state.installPrompt !== null && !state.standalone;
}

/** Follows the four window events into `dispatch`; returns the removal of the listeners. */
export function watchPlatformStatus(
  target: Window,
  dispatch: (event: PlatformStatusEvent) => void,
): () => void {
  const online = () => dispatch({ type: "online" });
  const offline = () => dispatch({ type: "offline" });
  const offered = (event: Event) => {
    // The browser's own mini-infobar is suppressed; the app offers the install itself.
    event.preventDefault();
    dispatch({ type: "install-offered", prompt: event as InstallPromptEvent });
  };
  const installed = () => dispatch({ type: "installed" });
  target.addEventListener("online", online);
  target.addEventListener("offline", offline);
  target.addEventListener("beforeinstallprompt", offered);
  target.addEventListener("appinstalled", installed);
  return () => {
    target.removeEventListener("online", online);
    target.removeEventListener("offline", offline);
    target.removeEventListener("beforeinstallprompt", offered);
    target.removeEventListener("appinstalled", installed);
  };
}

/** Shows the held prompt and waits for the user's answer, whatever it is; a prompt that fails counts as answered. */
export async function runInstallPrompt(prompt: InstallPromptEvent): Promise<void> {
  try {
    await prompt.prompt();
    await prompt.userChoice;
  } catch {
    // An install prompt can be shown only once; a used one is dropped like an answered one.
  }
}
