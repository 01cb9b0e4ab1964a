import type { ReactNode } from "react";

/** The quiet panel of an analysis screen that has nothing to show yet. */
export function NeutralPanel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section aria-label={label} className="flex h-full flex-col gap-2 p-3 text-sm text-muted-foreground">
      {children}
    </section>
  );
}
