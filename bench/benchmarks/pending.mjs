// Benchmarks that need parts of the app still being built. Each names its figures and targets now, so
// the table shows what is not measured yet and why; a slot becomes a benchmark by giving it run().
import { framePeriodMs } from "../lib/browser.mjs";
import { chartFigures } from "./chart-bare.mjs";

export const chartAppBenchmark = {
  name: "chart-app",
  title: "The workspace chart against the bare page",
  pending: "needs the workspace chart",
  figures: [
    { ...chartFigures.shown, label: "time to show 10,000 bars (app chart)" },
    {
      id: "chart-vs-bare",
      label: "chart vs bare: time to show 10,000 bars",
      unit: "x",
      target: { op: "<=", value: 1.5 },
    },
    {
      id: "first-candle-vs-bare",
      label: "chart vs bare: time to first candle",
      unit: "x",
      target: { op: "<=", value: 1.5 },
    },
    { ...chartFigures.frame, label: "frame interval p95 during pan and zoom (app chart)" },
  ],
};

export const tickPathBenchmark = {
  name: "tick-path",
  title: "Tick path: 100 symbols x 10 quotes/s for 30 s, 4 charts and the watchlist",
  pending: "needs the workspace with 4 charts and the watchlist",
  figures: [
    {
      id: "store-writes-per-frame",
      label: "appStore writes per frame",
      unit: "writes",
      target: { op: "<=", value: 1 },
    },
    {
      id: "script-per-frame-p95",
      label: "main-thread scripting per frame p95",
      unit: "ms",
      target: { op: "<=", value: 3 },
    },
    {
      id: "frame-p95",
      label: "frame time p95 (ratio to the 16.7 ms budget)",
      unit: "ms",
      target: { op: "<=", value: Number(framePeriodMs.toFixed(1)), tolerance: 1 },
    },
    { id: "long-tasks", label: "long tasks (over 50 ms)", unit: "tasks" },
    { id: "dropped-frames", label: "dropped frames", unit: "frames" },
  ],
};

export const soakBenchmark = {
  name: "soak",
  title: "Soak: heap over time, and what is left after sign-out",
  pending: "needs the workspace and a bench build that counts streams, sockets and intervals",
  figures: [
    {
      id: "heap-growth",
      label: "JS heap growth after forced GC",
      unit: "MB",
      target: { op: "<=", value: 10 },
    },
    {
      id: "event-sources-after-sign-out",
      label: "open EventSource after sign-out",
      unit: "",
      target: { op: "<=", value: 0 },
    },
    {
      id: "sockets-after-sign-out",
      label: "open WebSocket after sign-out",
      unit: "",
      target: { op: "<=", value: 0 },
    },
    {
      id: "intervals-after-sign-out",
      label: "live intervals after sign-out",
      unit: "",
      target: { op: "<=", value: 0 },
    },
  ],
};
