import { serviceWorkerFile } from "./shell-files";

/** The worker script at the site root; the alert delivery settings register the same script. */
export const serviceWorkerUrl = `/${serviceWorkerFile}`;
/** The registration options every caller uses: the browser always fetches the script anew for updates. */
export const serviceWorkerOptions: RegistrationOptions = { scope: "/", updateViaCache: "none" };

const nativeShell = /Velquist(?:Desktop|Android)/;

/** Whether the page runs inside the broker's desktop or Android shell, which gets no service worker. */
export function isNativeShell(userAgent: string): boolean {
  return nativeShell.test(userAgent);
}

/**
 * Registers the offline shell once the window has loaded, except in the native shells and where the
 * platform has no service workers. A failed registration only warns.
 */
export function registerOfflineShell(target: Window = window): void {
  const { navigator } = target;
  if (!("serviceWorker" in navigator) || isNativeShell(navigator.userAgent)) return;
  target.addEventListener(
    "load",
    () => {
      navigator.serviceWorker.register(serviceWorkerUrl, serviceWorkerOptions).catch((error: unknown) => {
        console.warn("Offline shell registration failed", error);
      });
    },
    { once: true },
  );
}
