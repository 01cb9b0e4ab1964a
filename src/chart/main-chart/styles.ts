// The nine chart styles. "candles" is the candle series itself; every other style is drawn by one
// display series beside it, built from the same bars. Pure: the hook adds the series the plan describes.
import { PriceScaleMode, type UTCTimestamp, type WhitespaceData } from "lightweight-charts";
import {
  type ChartBar,
  isFiniteBar,
  type OhlcPoint,
  ohlcPoint,
  type VolumeBar,
  valuePoint,
} from "../bars/normalize";

export const chartStyles = [
  "candles",
  "line",
  "area",
  "baseline",
  "ohlc",
  "high-low",
  "hollow",
  "heikin-ashi",
  "volume-candles",
] as const;
export type ChartStyle = (typeof chartStyles)[number];

export const chartScaleModes = ["normal", "logarithmic", "percentage", "indexed"] as const;
export type ChartScaleMode = (typeof chartScaleModes)[number];

/** The library's price-scale mode of a mode text; anything unknown is normal. */
export function toPriceScaleMode(mode: string): PriceScaleMode {
  switch (mode) {
    case "logarithmic":
      return PriceScaleMode.Logarithmic;
    case "percentage":
      return PriceScaleMode.Percentage;
    case "indexed":
      return PriceScaleMode.IndexedTo100;
    default:
      return PriceScaleMode.Normal;
  }
}

/** The price step of a digit count: 5 gives 0.00001, 2 gives 0.01. */
export function minMoveForDigits(digits: number): number {
  return Number((10 ** -digits).toFixed(digits + 1));
}

/** The price format of the candle and display series. */
export function priceFormatFor(pipDigits: number) {
  return { type: "price" as const, precision: pipDigits, minMove: minMoveForDigits(pipDigits) };
}

const sixDigitHex = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** "rgba(r,g,b,alpha)" of a "#rrggbb" colour; any other colour text unchanged, without transparency. */
export function hexToRgba(color: string, alpha: number | string): string {
  const match = sixDigitHex.exec(color);
  if (!match) return color;
  const [, r, g, b] = match as unknown as [string, string, string, string];
  return `rgba(${Number.parseInt(r, 16)},${Number.parseInt(g, 16)},${Number.parseInt(b, 16)},${alpha})`;
}

function usable(bar: ChartBar | null | undefined): bar is ChartBar {
  return bar !== null && bar !== undefined && isFiniteBar(bar);
}

/** The Heikin-Ashi bar of a bar after the previous Heikin-Ashi bar (none, or one without prices: its own). */
export function heikinAshiBar(bar: ChartBar, previous?: ChartBar | null): ChartBar {
  const close = (bar.open + bar.high + bar.low + bar.close) / 4;
  const open = usable(previous) ? (previous.open + previous.close) / 2 : (bar.open + bar.close) / 2;
  return {
    time: bar.time,
    open,
    high: Math.max(bar.high, open, close),
    low: Math.min(bar.low, open, close),
    close,
  };
}

/** Heikin-Ashi bars in time order, each after the last usable one before it. */
export function toHeikinAshi(bars: readonly ChartBar[]): ChartBar[] {
  const out: ChartBar[] = new Array(bars.length);
  let previous: ChartBar | null = null;
  for (let i = 0; i < bars.length; i += 1) {
    const next = heikinAshiBar(bars[i]!, previous);
    out[i] = next;
    if (usable(next)) previous = next;
  }
  return out;
}

/**
 * The bars a style draws: the chart bars before the held last bar, then that bar, so a last bar already
 * moved by live data stays; the chart bars as they are without one.
 */
export function styleSourceBars(bars: readonly ChartBar[], lastBar: ChartBar | null): readonly ChartBar[] {
  if (!lastBar) return bars;
  let end = bars.length;
  while (end > 0 && bars[end - 1]!.time >= lastBar.time) end -= 1;
  const out = bars.slice(0, end);
  out.push(lastBar);
  return out;
}

export type DisplayKind = "line" | "area" | "baseline" | "bars" | "candles";

export type DisplayPoint =
  | OhlcPoint
  | (OhlcPoint & { color?: string; borderColor?: string; wickColor?: string })
  | { time: UTCTimestamp; value: number }
  | WhitespaceData<UTCTimestamp>;

/** Writes one point into the display series. */
export type WritePoint = (point: DisplayPoint) => void;

/** The display series of a style: its kind, style options, data and the maker of its one-bar updater. */
export interface DisplayPlan {
  kind: DisplayKind;
  options: Record<string, unknown>;
  data: DisplayPoint[];
  /** `legendVolume` gives the forming bar's volume when a bar is written. */
  makeUpdater: (write: WritePoint, legendVolume: () => number) => (bar: ChartBar) => void;
}

export interface StyleColors {
  up: string;
  down: string;
}

function candleColors({ up, down }: StyleColors) {
  return {
    upColor: up,
    downColor: down,
    borderUpColor: up,
    borderDownColor: down,
    wickUpColor: up,
    wickDownColor: down,
  };
}

function closePlan(
  kind: DisplayKind,
  options: Record<string, unknown>,
  bars: readonly ChartBar[],
): DisplayPlan {
  return {
    kind,
    options,
    data: bars.map((bar) => valuePoint(bar.time, bar.close)),
    makeUpdater: (write) => (bar) => write(valuePoint(bar.time, bar.close)),
  };
}

function barPlan(
  kind: DisplayKind,
  options: Record<string, unknown>,
  bars: readonly ChartBar[],
): DisplayPlan {
  return {
    kind,
    options,
    data: bars.map(ohlcPoint),
    makeUpdater: (write) => (bar) => write(ohlcPoint(bar)),
  };
}

function highLowBar(bar: ChartBar): ChartBar {
  return { time: bar.time, open: bar.low, high: bar.high, low: bar.low, close: bar.high };
}

function heikinAshiPlan(colors: StyleColors, bars: readonly ChartBar[]): DisplayPlan {
  const list = toHeikinAshi(bars);
  return {
    kind: "candles",
    options: candleColors(colors),
    data: list.map(ohlcPoint),
    makeUpdater: (write) => {
      // The last two Heikin-Ashi bars; a bar of a new time moves the last one back.
      let previous: ChartBar | null = list.length > 1 ? list[list.length - 2]! : null;
      let last: ChartBar | null = list[list.length - 1] ?? null;
      return (bar) => {
        if (last && bar.time < last.time) return;
        // A last bar without prices is skipped, so the chain goes on from the one before it.
        if (last && bar.time > last.time && usable(last)) previous = last;
        last = heikinAshiBar(bar, previous);
        write(ohlcPoint(last));
      };
    },
  };
}

function volumeCandlesPlan(
  colors: StyleColors,
  bars: readonly ChartBar[],
  volumes: readonly VolumeBar[],
): DisplayPlan {
  const byTime = new Map<number, number>();
  for (const volume of volumes) byTime.set(volume.time, volume.value);
  let largest = 1;
  for (const bar of bars) largest = Math.max(largest, byTime.get(bar.time) ?? 0);
  const colored = (bar: ChartBar, volume: number): DisplayPoint => {
    const point = ohlcPoint(bar);
    if (!("open" in point)) return point;
    const alpha = Math.round((0.35 + 0.65 * Math.min(1, Math.max(0, volume) / largest)) * 1000) / 1000;
    const color = hexToRgba(bar.close >= bar.open ? colors.up : colors.down, alpha);
    return { ...point, color, borderColor: color, wickColor: color };
  };
  return {
    kind: "candles",
    options: candleColors(colors),
    data: bars.map((bar) => colored(bar, byTime.get(bar.time) ?? 0)),
    makeUpdater: (write, legendVolume) => (bar) => write(colored(bar, legendVolume())),
  };
}

/** The display series of a style over its source bars; null for "candles", which draws none. */
export function displayPlan(
  style: string,
  bars: readonly ChartBar[],
  colors: StyleColors,
  volumes: readonly VolumeBar[],
): DisplayPlan | null {
  const { up, down } = colors;
  switch (style) {
    case "candles":
      return null;
    case "line":
      return closePlan("line", { color: up, lineWidth: 2 }, bars);
    case "area":
      return closePlan(
        "area",
        { lineColor: up, lineWidth: 2, topColor: hexToRgba(up, 0.35), bottomColor: hexToRgba(up, 0.02) },
        bars,
      );
    case "baseline": {
      const first = bars.find((bar) => Number.isFinite(bar.close));
      return closePlan(
        "baseline",
        {
          baseValue: { type: "price", price: first?.close ?? 0 },
          topLineColor: up,
          topFillColor1: hexToRgba(up, 0.3),
          topFillColor2: hexToRgba(up, 0.02),
          bottomLineColor: down,
          bottomFillColor1: hexToRgba(down, 0.02),
          bottomFillColor2: hexToRgba(down, 0.3),
        },
        bars,
      );
    }
    case "ohlc":
      return barPlan("bars", { upColor: up, downColor: down, openVisible: true, thinBars: false }, bars);
    case "high-low": {
      const plan = barPlan(
        "bars",
        { upColor: up, downColor: down, openVisible: false, thinBars: true },
        bars.map(highLowBar),
      );
      return { ...plan, makeUpdater: (write) => (bar) => write(ohlcPoint(highLowBar(bar))) };
    }
    case "hollow":
      return barPlan("candles", { ...candleColors(colors), upColor: "rgba(0,0,0,0)" }, bars);
    case "heikin-ashi":
      return heikinAshiPlan(colors, bars);
    case "volume-candles":
      return volumeCandlesPlan(colors, bars, volumes);
    default:
      return barPlan("candles", candleColors(colors), bars);
  }
}
