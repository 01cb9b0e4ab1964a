// The text of an indicator value in a pane of its own: enough digits for small values such as an
// average range of 0.0005, grouped digits for large ones such as a volume sum.
export function formatPaneValue(value: number): string {
  if (!Number.isFinite(value)) return "";
  const size = Math.abs(value);
  if (size >= 100_000) return value.toLocaleString(undefined, { maximumFractionDigits: 0 });
  if (size >= 100) return value.toFixed(2);
  if (size >= 1) return value.toFixed(3);
  return value.toPrecision(4);
}
