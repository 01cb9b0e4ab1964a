// Front door of this subsystem: named exports only.
export { alertHistoryEvent } from "./alert-history-event";
export type { AlertWorkspaceProps } from "./alert-workspace";
export {
  type DevicePriceAlert,
  DevicePriceAlertsCard,
  type DevicePriceAlertsCardProps,
  type DevicePriceAlertsModel,
  devicePriceAlertsKey,
  useDevicePriceAlerts,
} from "./device-price-alerts";
export { PriceAlertDialog, type PriceAlertDialogProps, type PriceAlertTarget } from "./price-alert-dialog";
export {
  type RuleAlert,
  RuleAlertEditor,
  type RuleAlertEditorProps,
  RuleAlertWatcher,
  type RuleAlertWatcherProps,
  useRuleAlerts,
} from "./rule-alerts";
export { loadAlertWorkspace } from "./screens";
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
