// Front door of this subsystem: named exports only.

export { AppRoot } from "./app-root";
export { installChunkLoadRecovery } from "./chunk-reload";
export { ErrorBoundary } from "./error-boundary";
export { PlatformStatus } from "./platform-status";
