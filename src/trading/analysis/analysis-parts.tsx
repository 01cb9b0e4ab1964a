// Small building blocks of the account report's cards.
import type { ReactNode } from "react";
import { accountAnalysisHost as host } from "../account-analysis-host";

/**
 * `tone` is a class name merged over the value's base classes, not a colour. An empty `note` takes
 * no space, as it is not rendered.
 */
export function AnalysisStat(props: {
  label: string;
  value: string;
  tone?: string;
  note?: string;
  icon?: ReactNode;
}) {
  return (
    <div className="rounded border border-border p-2">
      <div className="flex items-center gap-1 text-xs text-muted-foreground">
        {props.icon}
        {props.label}
      </div>
      <div className={host.mergeClassNames("font-mono text-lg tabular-nums", props.tone)}>{props.value}</div>
      {props.note && <div className="text-xs text-muted-foreground">{props.note}</div>}
    </div>
  );
}

/**
 * The title serves as both the visible heading and the section's accessible name.
 */
export function AnalysisSection(props: { title: string; note?: string; children: ReactNode }) {
  return (
    <section aria-label={props.title} className="rounded border border-border p-3">
      <h3 className="font-medium">{props.title}</h3>
      {props.note && <p className="mb-2 text-xs text-muted-foreground">{props.note}</p>}
      {props.children}
    </section>
  );
}

/**
 * Labels are also the React keys, so they must be unique within one list. The `contents` wrapper
 * drops out of the layout, which makes each label and value direct cells of the two-column grid.
 */
export function MetricList(props: { rows: { label: string; value: string; tone?: string }[] }) {
  return (
    <dl className="grid grid-cols-[1fr_auto] gap-x-4 gap-y-1 text-xs">
      {props.rows.map((row) => (
        <div key={row.label} className="contents">
          <dt className="text-muted-foreground">{row.label}</dt>
          <dd className={host.mergeClassNames("text-right font-mono tabular-nums", row.tone)}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
