import type { ShellBuild } from "../shell-files";
import { alertNotification, openAlertHistory, readPushPayload } from "./push";
import { createShellCache, rootUrlOf } from "./shell-cache";
import type { WorkerGlobal } from "./types";

/** Wires the worker's five events; it answers no page messages. */
export function installServiceWorker(worker: WorkerGlobal, build: ShellBuild): void {
  const shell = createShellCache(worker, build);
  const rootUrl = rootUrlOf(worker);

  worker.addEventListener("install", (event) => event.waitUntil(shell.install()));
  worker.addEventListener("activate", (event) => event.waitUntil(shell.activate()));
  worker.addEventListener("fetch", (event) => {
    const answer = shell.respond(event.request);
    if (answer) event.respondWith(answer);
  });
  worker.addEventListener("push", (event) => {
    const { title, options } = alertNotification(readPushPayload(event.data), rootUrl);
    event.waitUntil(worker.registration.showNotification(title, options));
  });
  worker.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(openAlertHistory(worker.clients, rootUrl));
  });
}
