// A drawing moved by a pixel offset, always from the copy taken at the press so no error accumulates.

import type { ResolvedDrawing } from "../geometry/resolve";
import { channelTypes, type Drawing } from "../model/drawing";
import type { ChartPoint } from "../model/new-drawing";

/** The chart point at a pane point, or null. */
export type ToPoint = (x: number, y: number) => ChartPoint | null;

function shiftPoint(
  toPoint: ToPoint,
  x: number | null | undefined,
  y: number | null | undefined,
  dx: number,
  dy: number,
): ChartPoint | null {
  if (x === null || x === undefined || y === null || y === undefined) return null;
  return toPoint(x + dx, y + dy);
}

export function shiftPosition(
  drawing: Drawing,
  entry: ResolvedDrawing,
  dx: number,
  dy: number,
  toPoint: ToPoint,
): Drawing | null {
  const s = shiftPoint(toPoint, entry.x1, entry.y1, dx, dy);
  if (!s) return null;
  const priceDelta = s.price - drawing.price;
  const time = typeof drawing.time === "number" ? drawing.time : 0;
  const time2 = typeof drawing.time2 === "number" ? drawing.time2 : 0;
  const timeDelta = typeof drawing.time === "number" ? s.time - drawing.time : 0;
  const moved: Drawing = { ...drawing, time: time + timeDelta, time2: time2 + timeDelta, price: s.price };
  if (typeof drawing.stopPrice === "number") moved.stopPrice = drawing.stopPrice + priceDelta;
  if (typeof drawing.targetPrice === "number") moved.targetPrice = drawing.targetPrice + priceDelta;
  return moved;
}

export function shiftChannel(
  drawing: Drawing,
  entry: ResolvedDrawing,
  dx: number,
  dy: number,
  toPoint: ToPoint,
): Drawing | null {
  const p1 = shiftPoint(toPoint, entry.x1, entry.y1, dx, dy);
  const p2 = shiftPoint(toPoint, entry.x2, entry.y2, dx, dy);
  const p3 = shiftPoint(toPoint, entry.x1, entry.y3 ?? entry.y1, dx, dy);
  if (!p1 || !p2 || !p3) return null;
  return {
    ...drawing,
    time: p1.time,
    price: p1.price,
    time2: p2.time,
    price2: p2.price,
    time3: p1.time,
    price3: p3.price,
  };
}

/** The drawing shifted by (dx, dy) pixels; null when a point cannot be mapped. */
export function shiftDrawing(
  drawing: Drawing,
  entry: ResolvedDrawing,
  dx: number,
  dy: number,
  toPoint: ToPoint,
  priceAt: (y: number) => number | null,
): Drawing | null {
  switch (drawing.type) {
    case "horizontal": {
      if (entry.y1 === null) return null;
      const price = priceAt(entry.y1 + dy);
      return price === null ? null : { ...drawing, price };
    }
    case "vertical": {
      const point = shiftPoint(toPoint, entry.x1, entry.y1, dx, 0);
      return point ? { ...drawing, time: point.time } : null;
    }
    case "position":
      return shiftPosition(drawing, entry, dx, dy, toPoint);
    default: {
      if (channelTypes.includes(drawing.type)) return shiftChannel(drawing, entry, dx, dy, toPoint);
      const p1 = shiftPoint(toPoint, entry.x1, entry.y1, dx, dy);
      const p2 = shiftPoint(toPoint, entry.x2, entry.y2, dx, dy);
      if (!p1 || !p2) return null;
      return { ...drawing, time: p1.time, price: p1.price, time2: p2.time, price2: p2.price };
    }
  }
}
