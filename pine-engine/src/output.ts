// The runtime's plots, drawing objects and backtest turned into the output the chart draws: one data
// item per bar index of the bars sent, colours as "#RRGGBB[AA]", bar times in ms.
import type { EngineBar } from "./protocol";

interface PlotPoint {
  time: number;
  value: unknown;
  options?: Record<string, unknown>;
}

interface Plot {
  title?: string;
  data: PlotPoint[];
  options?: Record<string, unknown>;
}

interface ClosedTrade {
  entry_price?: number;
  exit_price?: number;
  entry_time?: number;
  exit_time?: number;
  size?: number;
  profit?: number;
}

interface StrategyState {
  config?: { overlay?: boolean; title?: string };
  closedtrades?: ClosedTrade[];
  netprofit?: number;
  grossprofit?: number;
  grossloss?: number;
  wintrades?: number;
  position_size?: number;
  max_drawdown?: number;
}

export interface ScriptContext {
  plots: Record<string, Plot>;
  indicator?: { overlay?: boolean; title?: string };
  strategy?: StrategyState;
  warnings?: unknown[];
}

const namedColors: Record<string, string> = { transparent: "#00000000" };

function hex(value: number): string {
  return Math.max(0, Math.min(255, Math.round(value)))
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();
}

/** A colour as "#RRGGBB" or "#RRGGBBAA"; undefined when it is none. */
export function engineColor(color: unknown): string | undefined {
  if (typeof color !== "string") return undefined;
  const text = color.trim();
  if (namedColors[text]) return namedColors[text];
  if (/^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(text)) return text.toUpperCase();
  if (/^#[0-9a-f]{3,4}$/i.test(text)) {
    return `#${[...text.slice(1)].map((digit) => digit + digit).join("")}`.toUpperCase();
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (rgba) {
    const alpha = rgba[4] === undefined ? "" : hex(Number(rgba[4]) * 255);
    return `#${hex(Number(rgba[1]))}${hex(Number(rgba[2]))}${hex(Number(rgba[3]))}${alpha}`;
  }
  return undefined;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function withColor<T extends object>(item: T, color: unknown): T & { color?: string } {
  const normal = engineColor(color);
  return normal ? { ...item, color: normal } : item;
}

type SeriesType = "line" | "candle" | "marker" | "arrow" | "bgcolor" | "barcolor";

function seriesTypeOf(options: Record<string, unknown>): SeriesType {
  const style = String(options.style ?? "");
  if (style === "background") return "bgcolor";
  if (style === "barcolor") return "barcolor";
  if (style === "candle" || style === "bar") return "candle";
  if (style === "shape" || style === "char") {
    return String(options.shape ?? "").includes("arrow") ? "arrow" : "marker";
  }
  return "line";
}

function itemOf(type: SeriesType, point: PlotPoint, bar: EngineBar, location: string): unknown {
  const color = point.options?.color;
  const { value } = point;
  switch (type) {
    case "bgcolor":
    case "barcolor":
      return value && engineColor(color) ? { color: engineColor(color) } : null;
    case "candle": {
      if (!Array.isArray(value) || !value.slice(0, 4).every(finite)) return null;
      const [open, high, low, close] = value as number[];
      return withColor({ open, high, low, close }, color);
    }
    case "marker":
      if (finite(value)) return withColor({ value }, color);
      if (value === true) return withColor({ value: location === "belowbar" ? bar.low : bar.high }, color);
      return null;
    case "arrow":
      return finite(value) && value !== 0 ? withColor({ value }, color) : null;
    default:
      return finite(value) ? withColor({ value }, color) : null;
  }
}

const drawingKinds: Record<string, string> = {
  __labels__: "label",
  __lines__: "line",
  __boxes__: "box",
  __linefills__: "linefill",
  __polylines__: "polyline",
  __tables__: "table",
};

const xlocs: Record<string, string> = { bi: "bar_index", bt: "bar_time" };
const ylocs: Record<string, string> = { pr: "price", ab: "abovebar", bl: "belowbar" };
const extendSides: Record<string, string> = { l: "left", r: "right", b: "both", n: "none" };

function referenceOf(value: unknown): unknown {
  if (value && typeof value === "object" && "id" in value) return (value as { id: unknown }).id;
  return value;
}

function tableCells(cells: unknown): Record<string, unknown> | unknown {
  if (!Array.isArray(cells)) return cells;
  const out: Record<string, unknown> = {};
  cells.forEach((column, columnIndex) => {
    if (!Array.isArray(column)) return;
    column.forEach((cell, rowIndex) => {
      if (cell && typeof cell === "object") out[`${columnIndex},${rowIndex}`] = drawingProps(cell);
    });
  });
  return out;
}

function drawingProps(object: Record<string, unknown>): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(object)) {
    if (key === "id" || key.startsWith("_") || typeof value === "function") continue;
    if (key === "xloc") props.xloc = xlocs[String(value)] ?? value;
    else if ((key === "style" || key.endsWith("_style")) && typeof value === "string") {
      // "style_label_down" → "label_down", "style_none" → "none": the names the chart compares.
      props[key] = value.replace(/^style_/, "");
    } else if (key === "text_formatting" && typeof value === "string") {
      props[key] = (value.includes("bold") ? 1 : 0) + (value.includes("italic") ? 2 : 0);
    } else if (key === "yloc") props.yloc = ylocs[String(value)] ?? value;
    else if (key === "extend") props.extend = extendSides[String(value)] ?? value;
    else if (key === "line1" || key === "line2") props[key] = referenceOf(value);
    else if (key === "cells") props.cells = tableCells(value);
    else if (key.includes("color")) {
      const color = engineColor(value);
      if (color) props[key] = color;
    } else props[key] = value;
  }
  return props;
}

function drawingsOf(plots: Record<string, Plot>): { id: string; kind: string; props: unknown }[] {
  const drawings: { id: string; kind: string; props: unknown }[] = [];
  for (const [key, kind] of Object.entries(drawingKinds)) {
    const latest = new Map<string, Record<string, unknown>>();
    for (const point of plots[key]?.data ?? []) {
      if (!Array.isArray(point.value)) continue;
      for (const object of point.value) {
        if (object && typeof object === "object") latest.set(String(object.id), object);
      }
    }
    for (const [id, object] of latest) {
      if (object._deleted) continue;
      drawings.push({ id: `${kind}:${id}`, kind, props: drawingProps(object) });
    }
  }
  // Line fills name their lines by the drawing ids above.
  for (const drawing of drawings) {
    if (drawing.kind !== "linefill") continue;
    const props = drawing.props as Record<string, unknown>;
    for (const end of ["line1", "line2"]) if (props[end] !== undefined) props[end] = `line:${props[end]}`;
  }
  return drawings;
}

export interface EngineLog {
  level: string;
  time: number | null;
  message: string;
}

interface BuiltSeries {
  type: SeriesType;
  color: string;
  /** The runtime's points the items were made from, by position. */
  points: PlotPoint[];
  data: unknown[];
}

/**
 * What one build keeps for the next. A live tick re-computes the forming bar alone, so the next build
 * makes items only for that bar and for points the runtime replaced, and takes the rest as they were:
 * a 10,000-bar series is not rebuilt every second.
 */
export interface OutputCache {
  indexOf: Map<number, number> | null;
  series: Map<string, BuiltSeries>;
}

export const createOutputCache = (): OutputCache => ({ indexOf: null, series: new Map() });

/**
 * The drawn and reported part of a run's result. With `tail`, the bars are the cache's bars with only
 * the last one changed.
 */
export function buildOutput(
  context: ScriptContext,
  bars: readonly EngineBar[],
  overlay: boolean,
  logs: readonly EngineLog[],
  cache: OutputCache = createOutputCache(),
  tail = false,
): Record<string, unknown> {
  const indexOf =
    tail && cache.indexOf ? cache.indexOf : new Map(bars.map((bar, index) => [bar.time, index]));
  const built = new Map<string, BuiltSeries>();
  const lastIndex = bars.length - 1;
  const series: Record<string, unknown>[] = [];
  const fills: Record<string, unknown>[] = [];

  for (const [id, plot] of Object.entries(context.plots ?? {})) {
    if (id in drawingKinds || !plot || !Array.isArray(plot.data)) continue;
    const options = plot.options ?? {};
    if (options.style === "fill") {
      const colors: (string | null)[] = Array(bars.length).fill(null);
      let varies = false;
      const first = engineColor(options.color);
      for (const point of plot.data) {
        const index = indexOf.get(point.time);
        if (index === undefined) continue;
        const color = engineColor(point.options?.color) ?? null;
        colors[index] = color;
        if (color !== first) varies = true;
      }
      fills.push({
        plotId1: String(options.plot1 ?? ""),
        plotId2: String(options.plot2 ?? ""),
        color: first ?? "#00000000",
        ...(varies ? { colors } : {}),
      });
      continue;
    }
    const type = seriesTypeOf(options);
    const location = String(options.location ?? "").toLowerCase();
    const firstColor = plot.data.find((point) => engineColor(point.options?.color))?.options?.color;
    const color = engineColor(options.color) ?? engineColor(firstColor) ?? "#2962FF";
    const before = tail ? cache.series.get(id) : undefined;
    const reuse =
      before && before.type === type && before.color === color && before.data.length === bars.length
        ? before
        : undefined;
    // An item names its colour only where it differs from the series': less to copy on every answer.
    const ownColor = type !== "bgcolor" && type !== "barcolor";
    const data: unknown[] = Array(bars.length).fill(null);
    const points = plot.data;
    for (let position = 0; position < points.length; position += 1) {
      const point = points[position]!;
      const index = indexOf.get(point.time);
      if (index === undefined) continue;
      if (reuse && index !== lastIndex && reuse.points[position] === point) {
        data[index] = reuse.data[index];
        continue;
      }
      const item = itemOf(type, point, bars[index]!, location);
      if (ownColor && item && (item as { color?: string }).color === color) {
        delete (item as { color?: string }).color;
      }
      data[index] = item;
    }
    built.set(id, { type, color, points: points.slice(), data });
    series.push({
      id,
      title: plot.title ?? id,
      type,
      pane: options.force_overlay === true || overlay ? "main" : "sub",
      style: String(options.style ?? "line"),
      linewidth: finite(options.linewidth) ? options.linewidth : 1,
      color,
      location,
      text: typeof options.text === "string" ? options.text : "",
      data,
    });
  }

  cache.indexOf = indexOf;
  cache.series = built;

  const strategy = context.strategy;
  const trades = (strategy?.closedtrades ?? []).map((trade) => ({
    direction: (trade.size ?? 0) < 0 ? "short" : "long",
    entryTime: trade.entry_time ?? null,
    exitTime: trade.exit_time ?? null,
    entryPrice: trade.entry_price ?? null,
    exitPrice: trade.exit_price ?? null,
    pnl: trade.profit ?? 0,
  }));
  const warnings = (context.warnings ?? [])
    .map((warning) =>
      typeof warning === "string" ? warning : String((warning as { message?: unknown })?.message ?? ""),
    )
    .filter(Boolean);

  const result: Record<string, unknown> = {
    series,
    fills,
    drawings: drawingsOf(context.plots ?? {}),
    trades,
    errors: [],
    warnings,
    logs: logs.map((log) => ({
      level: log.level,
      bar: log.time === null ? null : (indexOf.get(log.time) ?? null),
      message: log.message,
    })),
    barsProcessed: bars.length,
    meta: { kind: strategy ? "strategy" : "indicator" },
  };
  if (strategy) {
    const closed = trades.length;
    const loss = Math.abs(strategy.grossloss ?? 0);
    result.summary = {
      netProfit: strategy.netprofit ?? 0,
      winRate: closed > 0 ? ((strategy.wintrades ?? 0) / closed) * 100 : 0,
    };
    result.position = { size: strategy.position_size ?? 0 };
    result.performance = {
      all: {
        profitFactor: loss > 0 ? (strategy.grossprofit ?? 0) / loss : null,
        maxDrawdown: strategy.max_drawdown ?? null,
      },
    };
  }
  return result;
}
