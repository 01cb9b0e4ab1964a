import type { IndicatorBar } from "./types";

interface ChartBarLike {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/**
 * The bars indicators are calculated on: the chart's bars with each bar's own tick volume where the
 * volume list has one for its time, 0 where it has none.
 */
export function indicatorBars(
  chartData: readonly ChartBarLike[],
  volumeData?: readonly { time: number; value: number }[],
): IndicatorBar[] {
  let byTime: Map<number, number> | null = null;
  const volumeAt = (index: number, time: number): number => {
    // The chart's volume list runs beside its bars; a lookup by time only where it does not.
    const aligned = volumeData?.[index];
    let value = aligned?.time === time ? aligned.value : undefined;
    if (value === undefined && volumeData) {
      byTime ??= new Map(volumeData.map((point) => [point.time, point.value]));
      value = byTime.get(time);
    }
    return value !== undefined && Number.isFinite(value) ? value : 0;
  };
  return chartData.map(({ time, open, high, low, close }, index) => ({
    time,
    open,
    high,
    low,
    close,
    volume: volumeAt(index, time),
  }));
}
