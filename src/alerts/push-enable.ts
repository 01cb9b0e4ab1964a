// Subscribes this browser to push with the server's application-server key; reuses a subscription it
// already has, so enabling twice registers the same one again.
import { serviceWorkerOptions, serviceWorkerUrl } from "@/offline";
import { decodeBase64Url } from "./alert-delivery";

export const pushPermissionText = "Allow notifications in your browser settings first.";
export const pushFailedText = "This browser could not enable push.";

export async function subscribeThisBrowser(pushKey: string): Promise<PushSubscriptionJSON> {
  const permission = await Notification.requestPermission();
  if (permission !== "granted") throw new Error(pushPermissionText);
  const root = new URL("/", location.href).href;
  let registration = await navigator.serviceWorker.getRegistration(root);
  if (!registration) {
    registration = await navigator.serviceWorker.register(serviceWorkerUrl, serviceWorkerOptions);
  }
  if (!registration.active) registration = await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: decodeBase64Url(pushKey),
    }));
  return subscription.toJSON();
}
