// Front door of this subsystem: named exports only.

export { AlertDialogShell, type AlertDialogShellProps } from "./alert-dialog-shell";
export { AlertRequestError, alertRequest, alertsBasePath } from "./alert-request";
export type { AlertStreamMode } from "./alert-stream";
export {
  type AlertTarget,
  alertErrorText,
  alertHistoryEvent,
  alertStatusLabels,
  defaultAlertCapabilities,
  initialAlertSettings,
  operatorLabels,
  priceSourceLabels,
  toLocalDateTimeInput,
} from "./alert-texts";
export type { AlertWorkspaceProps } from "./alert-workspace";
export { AlertWorkspace } from "./alert-workspace-loader";
export { DeliveryAttempts } from "./delivery-attempts";
export { deviceAlertSymbols, useDeviceAlertSymbols } from "./device-alert-symbols";
export { DevicePriceAlertsCard, type DevicePriceAlertsCardProps } from "./device-price-alerts";
export { PriceAlertDialog, type PriceAlertDialogProps, type PriceAlertTarget } from "./price-alert-dialog";
export {
  type DevicePriceAlert,
  type DevicePriceCondition,
  devicePriceAlertsKey,
} from "./price-alert-store";
export {
  type CompoundAlert,
  completedBars,
  isValidRuleCondition,
  loadRuleAlerts,
  type RuleCondition,
  ruleAlertsKey,
  saveRuleAlerts,
  useRuleAlerts,
} from "./rule-alert-store";
export {
  RuleAlertEditor,
  type RuleAlertEditorProps,
  RuleAlertWatcher,
  type RuleAlertWatcherProps,
} from "./rule-alerts";
export {
  type PriceAlertSource,
  type ServerAlertCapabilities,
  type ServerAlertChange,
  type ServerAlertChannels,
  type ServerAlertDelivery,
  type ServerAlertEvent,
  type ServerAlertEventBatch,
  type ServerAlertList,
  type ServerAlertOperator,
  type ServerAlertRule,
  type ServerAlertSettings,
  type ServerAlertStatus,
  serverAlertOperators,
} from "./server-alert-records";
export { type ServerAlertsModel, useServerAlerts } from "./server-alerts";
export {
  type DevicePriceAlertsModel,
  marketTickFeed,
  type PriceTickFeed,
  type TickMap,
  useDevicePriceAlerts,
} from "./use-device-price-alerts";
