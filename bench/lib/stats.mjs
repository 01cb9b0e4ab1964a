// Order statistics of benchmark samples. Quantiles interpolate between the two nearest ranks, so a
// p95 over five runs lies between the two slowest instead of being the slowest alone.

/** The q-quantile (0..1) of the finite values; NaN when there are none. */
export function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

export const median = (values) => quantile(values, 0.5);
export const p95 = (values) => quantile(values, 0.95);
export const p99 = (values) => quantile(values, 0.99);

/** Median and p95 of the runs of one figure, with how many runs gave a number. */
export function summarize(values) {
  const finite = values.filter(Number.isFinite);
  return { runs: finite.length, median: median(finite), p95: p95(finite) };
}

/**
 * The median against the target: the ratio median / target and whether it is met. A target reads
 * { op: "<=", value } (at most) or { op: ">=", value } (at least), with an optional `tolerance` for
 * figures that jitter around their bound (frame intervals around the display period); null means none.
 */
export function compare(medianValue, target) {
  if (!target || !Number.isFinite(medianValue)) return { ratio: null, met: null };
  // A target of zero (nothing may be left) has no meaningful ratio, only met or missed.
  const ratio = target.value === 0 ? null : medianValue / target.value;
  const slack = target.tolerance ?? 0;
  const met = target.op === ">=" ? medianValue >= target.value - slack : medianValue <= target.value + slack;
  return { ratio, met };
}
