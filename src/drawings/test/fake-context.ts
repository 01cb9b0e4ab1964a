// A mapping context over bars `spacing` px apart from x 0 and prices at y = 1000 - price × 100, with a
// five-decimal price format: enough chart for geometry and hit tests.
import type { DrawingContext } from "../geometry/mapping";

export function fakeContext(barTimes: number[], { intervalSec = 60, spacing = 10, width = 800 } = {}) {
  const timeScale = {
    width: () => width,
    timeToCoordinate: (time: number) => {
      const index = barTimes.indexOf(time);
      return index < 0 ? null : index * spacing;
    },
    coordinateToTime: (x: number) => (Number.isInteger(x / spacing) ? (barTimes[x / spacing] ?? null) : null),
    logicalToCoordinate: (logical: number) => (barTimes.length ? logical * spacing : null),
    coordinateToLogical: (x: number) => (barTimes.length ? Math.round(x / spacing) : null),
  };
  const series = {
    priceToCoordinate: (price: number) => 1000 - price * 100,
    coordinateToPrice: (y: number) => (1000 - y) / 100,
    priceFormatter: () => ({ format: (price: number) => price.toFixed(5) }),
  };
  const chart = { timeScale: () => timeScale };
  return { chart, series, intervalSec, barTimes } as unknown as DrawingContext;
}

/** Bar times one minute apart from t0. */
export const minuteBars = (count: number, t0 = 60_000) =>
  Array.from({ length: count }, (_, i) => t0 + i * 60);
