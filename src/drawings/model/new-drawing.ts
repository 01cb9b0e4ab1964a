// A new drawing from a tool and two chart points, as the drawing controller places it.
import type { Drawing, DrawingStyle, DrawingStyleDefaults } from "./drawing";
import { channelTypes } from "./drawing";
import type { DrawingToolId } from "./tool-catalogue";

export interface ChartPoint {
  /** Unix seconds. */
  time: number;
  price: number;
}

export interface NewDrawingContext {
  newId: () => string;
  /** The chart's timeframe, kept as `createdTf`. */
  timeframe: string;
  /** Saved styles by stored type. */
  styles?: DrawingStyleDefaults;
}

const styleFields: readonly (keyof DrawingStyle)[] = [
  "color",
  "width",
  "lineStyle",
  "fillColor",
  "fillOpacity",
  "arrowStart",
  "arrowEnd",
  "fontSize",
];

/** The record with every field the saved style of its stored type gives. */
export function withSavedStyle(drawing: Drawing, styles: DrawingStyleDefaults | undefined): Drawing {
  const style = styles?.[drawing.type];
  if (!style || typeof style !== "object") return drawing;
  const styled: Drawing = { ...drawing };
  for (const field of styleFields) {
    const value = style[field];
    if (value !== undefined && value !== null) styled[field] = value as never;
  }
  return styled;
}

const fiveDecimals = (price: number) => price.toFixed(5);
const tableText = "Metric | Value\nPrice | —";

const textTools: Partial<Record<DrawingToolId, (p1: ChartPoint) => Partial<Drawing>>> = {
  text: () => ({ text: "Text" }),
  callout: () => ({ text: "Callout", textBg: true }),
  note: () => ({ text: "Note", textBg: true }),
  "price-label": (p1) => ({ text: fiveDecimals(p1.price), textBg: true }),
  flag: () => ({ text: "Flag" }),
  pin: () => ({ text: "Pin" }),
  signpost: () => ({ text: "Signpost", textBg: true }),
  "anchored-text": () => ({ text: "Anchored text" }),
  "price-note": (p1) => ({ text: `Price ${fiveDecimals(p1.price)}`, textBg: true }),
  comment: () => ({ text: "Comment", textBg: true }),
  table: () => ({ text: tableText, textBg: true }),
  "arrow-marker": () => ({ text: "↑" }),
  "arrow-up": () => ({ text: "↑" }),
  "arrow-down": () => ({ text: "↓" }),
  highlighter: () => ({ fillOpacity: 0.22, width: 0 }),
  brush: () => ({ width: 5, fillOpacity: 0.35 }),
};

/** Builds the record of a tool from the press point p1 and the current point p2 (not for positions). */
export function buildNew(
  tool: DrawingToolId,
  p1: ChartPoint,
  p2: ChartPoint,
  context: NewDrawingContext,
): Drawing {
  if (tool === "long-position" || tool === "short-position") {
    return makePosition(tool === "long-position" ? "long" : "short", p1, p2, context);
  }
  const common = {
    id: context.newId(),
    color: tool === "trendline" ? "#2196F3" : "#f0b90b",
    createdTf: context.timeframe,
  };
  const twoPoints = { price: p1.price, time: p1.time, price2: p2.price, time2: p2.time };
  let record: Drawing;
  switch (tool) {
    case "horizontal":
      record = { ...common, type: "horizontal", price: p1.price };
      break;
    case "vertical":
      record = { ...common, type: "vertical", price: p1.price, time: p1.time };
      break;
    case "ray":
      record = { ...common, type: "trendline", ...twoPoints, extendRight: true };
      break;
    case "extended":
      record = { ...common, type: "trendline", ...twoPoints, extendLeft: true, extendRight: true };
      break;
    case "horizontal-ray":
      record = {
        ...common,
        type: "horizontal-ray",
        time: p1.time,
        time2: p2.time,
        price: p1.price,
        price2: p1.price,
        extendRight: true,
      };
      break;
    case "measure":
      // A transient ruler: never styled, never stored.
      return { ...common, type: "trendline", ...twoPoints, color: "#b2b5be", lineStyle: "dashed" };
    default:
      record = { ...common, type: tool, ...twoPoints, ...textTools[tool]?.(p1) };
      if (channelTypes.includes(tool)) {
        record.time3 = p1.time;
        record.price3 = 2 * p1.price - p2.price;
      }
  }
  return withSavedStyle(record, context.styles);
}

/** A long or short position from the entry p1 and the target p2; the stop mirrors the target. */
export function makePosition(
  side: "long" | "short",
  p1: ChartPoint,
  p2: ChartPoint,
  context: NewDrawingContext,
): Drawing {
  const entry = p1.price;
  const record: Drawing = {
    id: context.newId(),
    type: "position",
    side,
    color: side === "long" ? "#089981" : "#f23645",
    createdTf: context.timeframe,
    price: entry,
    time: Math.min(p1.time, p2.time),
    time2: Math.max(p1.time, p2.time),
    targetPrice: p2.price,
    stopPrice: entry - (p2.price - entry),
    riskPct: 1,
  };
  return withSavedStyle(record, context.styles);
}
