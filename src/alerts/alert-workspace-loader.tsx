// The alerts tab as a chunk of its own, loaded when the toolbox first shows it.
import { lazy, Suspense } from "react";
import type { AlertWorkspaceProps } from "./alert-workspace";

const LazyAlertWorkspace = lazy(() =>
  import("./alert-workspace").then((module) => ({ default: module.AlertWorkspace })),
);

/** The toolbox's alerts tab, loaded on first show. */
export function AlertWorkspace(props: AlertWorkspaceProps) {
  return (
    <Suspense
      fallback={
        <p role="status" className="p-3 text-sm text-muted-foreground">
          Loading alerts…
        </p>
      }
    >
      <LazyAlertWorkspace {...props} />
    </Suspense>
  );
}
