// The equity curve of a run and the small labelled figures beside it.
import { mergeClassNames } from "@/ui";

/** The polyline points of the curve in a 100 × 64 box: x across, y from 56 (lowest) up to 8 (highest). */
export function equityCurvePoints(values: readonly number[]): string {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const value of values) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  const range = max - min || 1;
  const last = values.length - 1;
  return values
    .map((value, k) => {
      const x = (k / last) * 100;
      const y = 56 - ((value - min) / range) * 48;
      return `${round(x)},${round(y)}`;
    })
    .join(" ");
}

const round = (value: number) => Math.round(value * 1000) / 1000;

export function EquityCurve({ values }: { values: readonly number[] }) {
  if (values.length < 2) {
    return <p className="text-xs text-muted-foreground">Run a test to build an equity curve</p>;
  }
  const rising = (values[values.length - 1] as number) >= (values[0] as number);
  return (
    <svg
      role="img"
      aria-label="Equity curve"
      viewBox="0 0 100 64"
      preserveAspectRatio="none"
      className="h-24 w-full rounded border border-border bg-background"
    >
      <polyline
        points={equityCurvePoints(values)}
        fill="none"
        stroke={rising ? "#00c896" : "#f04f5f"}
        strokeWidth={1.5}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

export type MetricTone = "good" | "bad";

export function MetricTile({ label, value, tone }: { label: string; value: string; tone?: MetricTone }) {
  return (
    <section aria-label={label} className="rounded border border-border px-2 py-1.5">
      <p className="text-[11px] text-muted-foreground">{label}</p>
      <p
        className={mergeClassNames(
          "font-mono text-sm font-semibold",
          tone === "good" && "text-buy",
          tone === "bad" && "text-sell",
        )}
      >
        {value}
      </p>
    </section>
  );
}
