// What every device alert shares: the one tab that checks and fires, and the signals of a firing.
import { createTabOwner } from "@/analysis";
import { playAlertBeep, toastBus } from "@/ui";

/** Held by one tab for its life; that tab alone checks device alerts and fires them. */
export const deviceAlertsLock = "morvane-device-alerts";
export const deviceAlertsOwner = createTabOwner(deviceAlertsLock);

/** The toast, the beep and the system notification of one firing. */
export interface AlertSignals {
  toast(title: string, message: string): void;
  beep(): void;
  /** A system notification, only where the platform has them and permission is already granted. */
  notify(title: string, body: string, tag: string): void;
}

export const alertSignals: AlertSignals = {
  toast: (title, message) => toastBus.info(title, message),
  beep: playAlertBeep,
  notify(title, body, tag) {
    try {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      // The tag lets the platform fold a repeat of the same alert into one notification.
      new Notification(title, { body, tag });
    } catch {
      // Some platforms allow notifications only from a service worker.
    }
  },
};

/** "Morvane · <symbol>": the title of a device alert's notification. */
export function notificationTitle(symbol: string): string {
  return `Morvane · ${symbol}`;
}
