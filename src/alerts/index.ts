// Front door of this subsystem: named exports only.
export { AlertWorkspace, type AlertWorkspaceProps, alertHistoryEvent } from "./alert-workspace";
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
  type ServerAlertDelivery,
  type ServerAlertDraft,
  type ServerAlertEvent,
  type ServerAlertList,
  type ServerAlertRule,
  type ServerAlertStatus,
  type ServerAlertsModel,
  serverAlertsUnavailableText,
  useServerAlerts,
} from "./server-alerts";
export {
  type DevicePriceAlertsModel,
  marketTickFeed,
  type PriceTickFeed,
  type TickMap,
  useDevicePriceAlerts,
} from "./use-device-price-alerts";
