// Notifications of server alerts delivered by web push, and the way back into the app on a click.
import { notificationIcon } from "../shell-files";
import type { WorkerClients, WorkerNotificationOptions } from "./types";

export const maxTitleLength = 100;
export const maxBodyLength = 600;
export const defaultAlertTitle = "Velquist alert";
export const defaultAlertBody = "Open the workspace to see the alert.";
/** The message an open app window gets on a notification click; it then shows the alert history. */
export const alertHistoryMessage = { type: "velquist-alert-history" } as const;

export interface AlertNotification {
  title: string;
  options: WorkerNotificationOptions;
}

/** The push payload: missing, unreadable or false data gives an empty payload. */
export function readPushPayload(data: { json(): unknown } | null): Record<string, unknown> {
  if (!data) return {};
  try {
    const value = data.json();
    return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Title and body cut to 100 and 600 UTF-16 code units; a safe-integer `id` gives the replacing tag. */
export function alertNotification(payload: Record<string, unknown>, rootUrl: string): AlertNotification {
  const { title, body, id } = payload;
  const options: WorkerNotificationOptions = {
    body: typeof body === "string" ? body.slice(0, maxBodyLength) : defaultAlertBody,
    icon: new URL(notificationIcon, rootUrl).href,
  };
  if (Number.isSafeInteger(id)) options.tag = `velquist-alert-${id as number}`;
  return { title: typeof title === "string" ? title.slice(0, maxTitleLength) : defaultAlertTitle, options };
}

/** The start page with the query that opens the alert history. */
export function alertHistoryUrl(rootUrl: string): string {
  const url = new URL(rootUrl);
  url.searchParams.set("alerts", "1");
  return url.href;
}

/**
 * Brings the app forward on its alert history: the first window on the start page (whatever its query)
 * gets the message and the focus; without one, a new window opens the start page with `alerts=1`.
 */
export async function openAlertHistory(clients: WorkerClients, rootUrl: string): Promise<void> {
  const rootPath = new URL(rootUrl).pathname;
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const app = windows.find(
    (client) => client.url.startsWith(rootUrl) && new URL(client.url).pathname === rootPath,
  );
  if (app) {
    app.postMessage(alertHistoryMessage);
    await app.focus();
    return;
  }
  await clients.openWindow(alertHistoryUrl(rootUrl));
}
