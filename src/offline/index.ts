// Front door of this subsystem: named exports only.

export { registerOfflineShell } from "./register";
