// The alert workspace comes in a chunk of its own, loaded when the alerts tab first opens.

/** Loads the alerts panel of the toolbox. */
export const loadAlertWorkspace = () => import("./alert-workspace").then((module) => module.AlertWorkspace);
