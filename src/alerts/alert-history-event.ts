/** Fired by the workspace when an alert notification asks for the trigger history. */
export const alertHistoryEvent = "velquist-alert-history";
