// The way an alert notification reaches the workspace: the page query parameter "alerts", or the
// service worker's message while the page is open.
import { useEffect, useLayoutEffect, useRef } from "react";

export const alertHistoryMessageType = "velquist-alert-history";
export const alertsQueryParameter = "alerts";

/** Any value counts, "0" included. */
export function hasAlertsParameter(search: string): boolean {
  return new URLSearchParams(search).has(alertsQueryParameter);
}

export function isAlertHistoryMessage(data: unknown): boolean {
  return (
    data !== null && typeof data === "object" && (data as { type?: unknown }).type === alertHistoryMessageType
  );
}

/** "alerts=1" in the address, replacing the current history entry and keeping its state. */
export function markAlertsInAddress(win: Pick<Window, "location" | "history">): void {
  const url = new URL(win.location.href);
  url.searchParams.set(alertsQueryParameter, "1");
  win.history.replaceState(win.history.state, "", url);
}

/** Runs `show` once at creation when the address asks for it, and on each service-worker request. */
export function useAlertDeepLink(show: () => void, win: Window = window): void {
  const showRef = useRef(show);
  useLayoutEffect(() => {
    showRef.current = show;
  });
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    if (hasAlertsParameter(win.location.search)) showRef.current();
  }, [win]);

  useEffect(() => {
    const container = win.navigator.serviceWorker;
    if (!container) return;
    const onMessage = (event: MessageEvent) => {
      if (!isAlertHistoryMessage(event.data)) return;
      markAlertsInAddress(win);
      showRef.current();
    };
    container.addEventListener("message", onMessage);
    return () => container.removeEventListener("message", onMessage);
  }, [win]);
}
