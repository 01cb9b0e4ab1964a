// Server price alerts: the engine, its routes, the event socket and the delivery to outside channels.

export { DeliveryCenter } from "./delivery/center";
export { FakeBotApi } from "./delivery/fake-bot";
export { sinkRoutes, TestSinks } from "./delivery/sinks";
export { madeBotToken } from "./delivery/telegram";
export { vapidKeys } from "./delivery/web-push";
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
