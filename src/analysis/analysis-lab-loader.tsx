// The Analysis Lab as a chunk of its own: most visits never open it, so its tabs and the rule editor load
// on first show.
import { lazy, Suspense } from "react";
import type { AnalysisLabProps } from "./analysis-lab";

const LazyAnalysisLab = lazy(() =>
  import("./analysis-lab").then((module) => ({ default: module.AnalysisLab })),
);

/** The Analysis Lab panel, loaded on first show. */
export function AnalysisLab(props: AnalysisLabProps) {
  return (
    <Suspense
      fallback={
        <p role="status" className="p-3 text-sm text-muted-foreground">
          Loading Analysis Lab…
        </p>
      }
    >
      <LazyAnalysisLab {...props} />
    </Suspense>
  );
}
