// The one check of a run's drawn output: the engine's result is outside input, so what the chart draws
// is parsed here once per run, cut to the chart's limits, and whatever was cut is named in one line.
import { z } from "zod";
import type {
  PineDrawing,
  PineDrawingKind,
  PineDrawnOutput,
  PineFill,
  PinePolylinePoint,
  PineSeries,
  PineSeriesItem,
  PineTableCell,
  PineTrade,
} from "./types";

export const pineOutputLimits = {
  series: 64,
  /** Items beyond the bars a series may carry (indexes extrapolated past the last bar). */
  itemsPastBars: 500,
  fills: 64,
  drawingsPerKind: 500,
  polylinePoints: 10_000,
  trades: 10_000,
  textLength: 4000,
  tableColumns: 30,
  tableRows: 100,
} as const;

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
// A member that may be missing or of any type: read as given, else as the fallback.
const loose = <T>(read: (value: unknown) => T) => z.unknown().transform(read).optional();
const text = loose((value) =>
  typeof value === "string" ? value.slice(0, pineOutputLimits.textLength) : undefined,
);
const id = loose((value) => (typeof value === "string" || finite(value) ? String(value) : ""));
const number = loose((value) => (finite(value) ? value : undefined));
const required = z.number();
const flag = loose((value) => (typeof value === "boolean" ? value : undefined));
const size = loose((value) => (finite(value) || typeof value === "string" ? value : undefined));
const list = loose((value) => (Array.isArray(value) ? (value as unknown[]) : undefined));

const common = { force_overlay: flag, xloc: text };
const textLook = { text_formatting: number, text_font_family: text };

const lineProps = z.object({
  ...common,
  x1: required,
  y1: required,
  x2: required,
  y2: required,
  extend: text,
  color: text,
  width: number,
  style: text,
});
const boxProps = z.object({
  ...common,
  ...textLook,
  left: required,
  right: required,
  top: required,
  bottom: required,
  extend: text,
  bgcolor: text,
  border_color: text,
  border_width: number,
  border_style: text,
  text,
  text_color: text,
  text_halign: text,
  text_valign: text,
  text_size: size,
});
const labelProps = z.object({
  ...common,
  ...textLook,
  x: number,
  y: number,
  yloc: text,
  style: text,
  color: text,
  text,
  textcolor: text,
  size,
  text_halign: text,
  textalign: text,
});
const polylineProps = z.object({
  ...common,
  points: list,
  curved: flag,
  closed: flag,
  line_color: text,
  fill_color: text,
  line_width: number,
  line_style: text,
});
const tableProps = z.object({
  ...common,
  position: text,
  columns: number,
  rows: number,
  bgcolor: text,
  border_color: text,
  border_width: number,
  frame_color: text,
  frame_width: number,
  cells: z.unknown(),
});
const cellSchema = z.object({
  text,
  text_size: size,
  text_color: text,
  text_halign: text,
  bgcolor: text,
  width: number,
  height: number,
  merged: z.object({ endColumn: required, endRow: required }).optional().catch(undefined),
});
const linefillProps = z.object({ ...common, line1: id, line2: id, color: text });

const propsByKind = {
  line: lineProps,
  box: boxProps,
  label: labelProps,
  polyline: polylineProps,
  table: tableProps,
  linefill: linefillProps,
} as const;

const drawingShell = z.object({ id, kind: z.string(), props: z.record(z.string(), z.unknown()) });

const seriesTypes = ["line", "candle", "marker", "arrow", "bgcolor", "barcolor"] as const;
const seriesShell = z.object({
  id,
  title: id,
  type: z.string(),
  pane: loose((value) => (value === "sub" ? ("sub" as const) : ("main" as const))),
  style: text,
  linewidth: number,
  color: text,
  location: text,
  text,
  data: list,
});

const fillShell = z.object({
  plotId1: id,
  plotId2: id,
  color: text,
  colors: list,
  showLast: number,
  gradient: flag,
  topValues: list,
  bottomValues: list,
  topColors: list,
  bottomColors: list,
});

const tradeSchema = z.object({
  direction: id,
  entryTime: required,
  exitTime: required,
  pnl: required,
});

const resultShell = z.object({ series: list, fills: list, drawings: list, trades: list }).partial().catch({});

interface Cuts {
  series: number;
  items: number;
  emptied: number;
  fills: number;
  drawings: Map<string, number>;
  points: number;
  trades: number;
  unknown: number;
  malformed: number;
}

const itemFields = ["value", "open", "high", "low", "close"] as const;

/** One data item: kept, or empty when it is missing or carries a number that is not finite. */
function seriesItem(raw: unknown, cuts: Cuts): PineSeriesItem | null {
  if (raw === null || typeof raw !== "object") {
    if (raw !== null && raw !== undefined) cuts.emptied++;
    return null;
  }
  const source = raw as Record<string, unknown>;
  const item: PineSeriesItem = {};
  for (const field of itemFields) {
    const value = source[field];
    if (value === undefined || value === null) continue;
    if (!finite(value)) {
      cuts.emptied++;
      return null;
    }
    item[field] = value;
  }
  if (typeof source.color === "string") item.color = source.color;
  return item;
}

function perIndex<T>(raw: unknown[] | undefined, limit: number, pick: (v: unknown) => T | null) {
  if (!raw) return undefined;
  const out: (T | null)[] = new Array(Math.min(raw.length, limit));
  for (let i = 0; i < out.length; i++) out[i] = pick(raw[i]);
  return out;
}
const colorAt = (value: unknown) => (typeof value === "string" ? value : null);
const numberAt = (value: unknown) => (finite(value) ? value : null);

function parseSeries(raw: unknown[], itemLimit: number, cuts: Cuts): PineSeries[] {
  const out: PineSeries[] = [];
  for (const entry of raw) {
    const shell = seriesShell.safeParse(entry);
    if (!shell.success) {
      cuts.malformed++;
      continue;
    }
    const { data, type, id: seriesId, title, pane, ...rest } = shell.data;
    if (!(seriesTypes as readonly string[]).includes(type)) {
      cuts.unknown++;
      continue;
    }
    if (out.length >= pineOutputLimits.series) {
      cuts.series++;
      continue;
    }
    const items = data ?? [];
    if (items.length > itemLimit) cuts.items += items.length - itemLimit;
    const kept = perIndex(items, itemLimit, (item) => seriesItem(item, cuts)) ?? [];
    out.push({
      ...rest,
      id: seriesId ?? "",
      title: title ?? "",
      pane: pane ?? "main",
      type: type as PineSeries["type"],
      data: kept,
    });
  }
  return out;
}

function parseFills(raw: unknown[], itemLimit: number, cuts: Cuts): PineFill[] {
  const out: PineFill[] = [];
  for (const entry of raw) {
    const shell = fillShell.safeParse(entry);
    if (!shell.success) {
      cuts.malformed++;
      continue;
    }
    if (out.length >= pineOutputLimits.fills) {
      cuts.fills++;
      continue;
    }
    const { colors, topValues, bottomValues, topColors, bottomColors, plotId1, plotId2, ...rest } =
      shell.data;
    out.push({
      ...rest,
      plotId1: plotId1 ?? "",
      plotId2: plotId2 ?? "",
      colors: perIndex(colors, itemLimit, colorAt),
      topValues: perIndex(topValues, itemLimit, numberAt),
      bottomValues: perIndex(bottomValues, itemLimit, numberAt),
      topColors: perIndex(topColors, itemLimit, colorAt),
      bottomColors: perIndex(bottomColors, itemLimit, colorAt),
    });
  }
  return out;
}

const pointSchema = z.object({ index: number, time: number, price: number });

function parsePoints(raw: unknown[] | undefined, cuts: Cuts, budget: { left: number }) {
  const points: PinePolylinePoint[] = [];
  for (const entry of raw ?? []) {
    if (budget.left <= 0) {
      cuts.points++;
      continue;
    }
    const point = pointSchema.safeParse(entry);
    if (!point.success) {
      cuts.malformed++;
      continue;
    }
    budget.left--;
    points.push(point.data);
  }
  return points;
}

const cellKey = /^(\d{1,3}),(\d{1,3})$/;

function parseCells(raw: unknown, cuts: Cuts): Record<string, PineTableCell> {
  const cells: Record<string, PineTableCell> = Object.create(null);
  if (raw === null || typeof raw !== "object") return cells;
  for (const key of Object.keys(raw)) {
    const match = cellKey.exec(key);
    const column = Number(match?.[1]);
    const row = Number(match?.[2]);
    if (!match || column >= pineOutputLimits.tableColumns || row >= pineOutputLimits.tableRows) {
      cuts.malformed++;
      continue;
    }
    const cell = cellSchema.safeParse((raw as Record<string, unknown>)[key]);
    if (cell.success) cells[`${column},${row}`] = cell.data;
    else cuts.malformed++;
  }
  return cells;
}

function parseDrawings(raw: unknown[], cuts: Cuts): PineDrawing[] {
  const out: PineDrawing[] = [];
  const perKind = new Map<string, number>();
  const budget = { left: pineOutputLimits.polylinePoints };
  for (const entry of raw) {
    const shell = drawingShell.safeParse(entry);
    if (!shell.success) {
      cuts.malformed++;
      continue;
    }
    const { kind } = shell.data;
    if (!Object.hasOwn(propsByKind, kind)) {
      cuts.unknown++;
      continue;
    }
    const props = propsByKind[kind as PineDrawingKind].safeParse(shell.data.props);
    if (!props.success) {
      cuts.malformed++;
      continue;
    }
    const count = perKind.get(kind) ?? 0;
    if (count >= pineOutputLimits.drawingsPerKind) {
      cuts.drawings.set(kind, (cuts.drawings.get(kind) ?? 0) + 1);
      continue;
    }
    perKind.set(kind, count + 1);
    const drawing = { id: shell.data.id ?? "", kind, props: props.data } as PineDrawing;
    if (drawing.kind === "polyline") {
      const points = (props.data as { points?: unknown[] }).points;
      drawing.props = { ...drawing.props, points: parsePoints(points, cuts, budget) };
    } else if (drawing.kind === "table") {
      drawing.props = { ...drawing.props, cells: parseCells(drawing.props.cells, cuts) };
    }
    out.push(drawing);
  }
  return out;
}

function parseTrades(raw: unknown[], cuts: Cuts): PineTrade[] {
  const out: PineTrade[] = [];
  for (const entry of raw) {
    if (out.length >= pineOutputLimits.trades) {
      cuts.trades++;
      continue;
    }
    const trade = tradeSchema.safeParse(entry);
    if (trade.success) out.push({ ...trade.data, direction: trade.data.direction ?? "" });
    else cuts.malformed++;
  }
  return out;
}

const grouped = (value: number) => value.toLocaleString("en-US");

function warningOf(cuts: Cuts, itemLimit: number): string | null {
  const parts: string[] = [];
  const add = (count: number, words: string) => {
    if (count > 0) parts.push(`${grouped(count)} ${words}`);
  };
  add(cuts.series, `series over ${pineOutputLimits.series}`);
  add(cuts.items, `series values past ${grouped(itemLimit)} bars`);
  add(cuts.fills, `fills over ${pineOutputLimits.fills}`);
  for (const [kind, count] of cuts.drawings)
    add(count, `${kind} drawings over ${pineOutputLimits.drawingsPerKind}`);
  add(cuts.points, `polyline points over ${grouped(pineOutputLimits.polylinePoints)}`);
  add(cuts.trades, `trades over ${grouped(pineOutputLimits.trades)}`);
  add(cuts.emptied, "values that are not finite numbers");
  add(cuts.unknown, "outputs of unknown kinds");
  add(cuts.malformed, "malformed outputs");
  return parts.length > 0 ? `Script output trimmed: ${parts.join(", ")} left out.` : null;
}

export interface ParsedPineOutput {
  output: PineDrawnOutput;
  /** One line naming what was cut, or null when everything was kept. */
  warning: string | null;
}

/** The drawn members of an engine result, checked and cut to what the chart draws. */
export function parsePineOutput(result: unknown, barCount: number): ParsedPineOutput {
  const shell = resultShell.parse(result ?? {});
  const itemLimit = Math.max(0, Math.floor(finite(barCount) ? barCount : 0)) + pineOutputLimits.itemsPastBars;
  const cuts: Cuts = {
    series: 0,
    items: 0,
    emptied: 0,
    fills: 0,
    drawings: new Map(),
    points: 0,
    trades: 0,
    unknown: 0,
    malformed: 0,
  };
  const output: PineDrawnOutput = {
    series: parseSeries(shell.series ?? [], itemLimit, cuts),
    fills: parseFills(shell.fills ?? [], itemLimit, cuts),
    drawings: parseDrawings(shell.drawings ?? [], cuts),
    trades: parseTrades(shell.trades ?? [], cuts),
  };
  return { output, warning: warningOf(cuts, itemLimit) };
}
