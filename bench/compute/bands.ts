// The bands plugin on 10,000 one-minute bars: one live update of the last bar (the tick path) and one
// full rebuild (a new data set), each timed over many repetitions on a stand-in series.
import type { DataChangedScope } from "lightweight-charts";
import { BandsPlugin } from "../../src/chart/plugins/bands/primitive";
import type { ComputeCase } from "./cases";

interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

function makeBars(count: number): Bar[] {
  const bars: Bar[] = [];
  let close = 1.08;
  for (let index = 0; index < count; index++) {
    close += Math.sin(index / 7) * 0.0003;
    bars.push({
      time: 1_700_000_000 + index * 60,
      open: close,
      high: close + 0.0002,
      low: close - 0.0002,
      close,
    });
  }
  return bars;
}

function attach(bars: Bar[]) {
  const handlers = new Set<(scope: DataChangedScope) => void>();
  const series = {
    // What the library hands out: a fresh copy of every bar.
    data: () => bars.map((bar) => ({ ...bar })),
    dataByIndex: (index: number) => bars[Math.min(index, bars.length - 1)] ?? null,
    subscribeDataChanged: (handler: (scope: DataChangedScope) => void) => handlers.add(handler),
    unsubscribeDataChanged: (handler: (scope: DataChangedScope) => void) => handlers.delete(handler),
    priceToCoordinate: (price: number) => price,
  };
  const chart = { timeScale: () => ({}) };
  const plugin = new BandsPlugin();
  plugin.attached({ chart, series, requestUpdate: () => {} } as never);
  const notify = (scope: DataChangedScope) => {
    for (const handler of handlers) handler(scope);
  };
  return { plugin, notify };
}

function timeEach(repeat: number, step: (index: number) => void): number[] {
  const samples: number[] = [];
  for (let index = 0; index < repeat; index++) {
    const start = performance.now();
    step(index);
    samples.push(performance.now() - start);
  }
  return samples;
}

export const bandsCases: ComputeCase[] = [
  {
    id: "bands-live-update-ms",
    label: "bands on 10,000 bars: one live update",
    unit: "ms",
    target: { op: "<=", value: 0.5 },
    measure(smoke) {
      const bars = makeBars(10_000);
      const { notify } = attach(bars);
      const last = bars[bars.length - 1]!;
      return timeEach(smoke ? 200 : 2000, (index) => {
        last.close = 1.08 + (index % 10) * 0.0001;
        notify("update");
      });
    },
  },
  {
    id: "bands-full-rebuild-ms",
    label: "  the same bars: one full rebuild",
    unit: "ms",
    measure(smoke) {
      const { notify } = attach(makeBars(10_000));
      return timeEach(smoke ? 10 : 50, () => notify("full"));
    },
  },
];
