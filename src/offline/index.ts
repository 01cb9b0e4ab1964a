// Front door of this subsystem: named exports only.

export { registerOfflineShell, serviceWorkerOptions, serviceWorkerUrl } from "./register";
