// Server price alerts: the engine, its routes and the event socket.
export {
  type AlertAction,
  AlertEngine,
  AlertError,
  type AlertEvent,
  type AlertOperator,
  type AlertRule,
  type AlertSettings,
  alertOperators,
  demoLifetimeMs,
  meets,
  repeatGapMs,
} from "./engine";
export { alertRoutes } from "./routes";
export {
  type AlertSockets,
  alertSocketPath,
  closeInvestor,
  closeNoSession,
  createAlertSockets,
} from "./socket";
