// The economic-news overlay of a chart: the hook that filters and marks the events, and the corner
// controls with the event card and the overlay's settings.
export { CalendarOverlayControls, type CalendarOverlayControlsProps } from "./calendar-overlay-controls";
export {
  defaultNewsOverlayConfig,
  loadNewsOverlayConfig,
  type NewsOverlayConfig,
  newsOverlayConfigKey,
} from "./news-config";
export { filterNewsEvents, type NewsEventGroup, placeNewsEvents } from "./news-events";
export { newsCurrencyCodes, symbolCurrencies } from "./symbol-currencies";
export { type NewsOverlayState, type NewsPopup, useNewsOverlay } from "./use-news-overlay";
