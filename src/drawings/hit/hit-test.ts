// Which drawing lies under a pane point, and which handle of it. Tolerances are CSS pixels, doubled
// for touch.
import type { ResolvedDrawing } from "../geometry/resolve";

export type DrawingTimeKey = "time" | "time2" | "time3";
export type DrawingPriceKey = "price" | "price2" | "price3" | "targetPrice" | "stopPrice";

export type DrawingHitRegion =
  { kind: "point"; timeKey: DrawingTimeKey | null; priceKey: DrawingPriceKey | null } | { kind: "body" };

export interface DrawingHit {
  id: string;
  region: DrawingHitRegion;
}

export interface PanePoint {
  x: number;
  y: number;
}

export interface HitTolerances {
  handle: number;
  line: number;
}

export const handleTolerancePx = 8;
export const lineTolerancePx = 6;

export function pointDistance(a: PanePoint, b: PanePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The distance from p to the closest point of segment ab. */
export function distanceToSegment(p: PanePoint, a: PanePoint, b: PanePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return pointDistance(p, a);
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** Whether p lies in the box of corners a and b grown by the tolerance on every side. */
export function insideExpandedBox(p: PanePoint, a: PanePoint, b: PanePoint, tolerance: number): boolean {
  return (
    p.x >= Math.min(a.x, b.x) - tolerance &&
    p.x <= Math.max(a.x, b.x) + tolerance &&
    p.y >= Math.min(a.y, b.y) - tolerance &&
    p.y <= Math.max(a.y, b.y) + tolerance
  );
}

export function pointRegionHit(
  resolved: ResolvedDrawing,
  timeKey: DrawingTimeKey | null,
  priceKey: DrawingPriceKey | null,
): DrawingHit {
  return { id: resolved.d.id, region: { kind: "point", timeKey, priceKey } };
}

export function bodyHit(resolved: ResolvedDrawing): DrawingHit {
  return { id: resolved.d.id, region: { kind: "body" } };
}

const near = (p: PanePoint, x: number | null | undefined, y: number | null | undefined, within: number) =>
  x !== null && x !== undefined && y !== null && y !== undefined && pointDistance(p, { x, y }) <= within;

function hitEndpoints(r: ResolvedDrawing, p: PanePoint, tol: HitTolerances): DrawingHit | null {
  if (near(p, r.x1, r.y1, tol.handle)) return pointRegionHit(r, "time", "price");
  if (near(p, r.x2, r.y2, tol.handle)) return pointRegionHit(r, "time2", "price2");
  return null;
}

function hitCorners(r: ResolvedDrawing, p: PanePoint, tol: HitTolerances): DrawingHit | null {
  const corners = [
    [r.x1, r.y1, "time", "price"],
    [r.x2, r.y2, "time2", "price2"],
    [r.x1, r.y2, "time", "price2"],
    [r.x2, r.y1, "time2", "price"],
  ] as const;
  for (const [x, y, timeKey, priceKey] of corners) {
    if (near(p, x, y, tol.handle)) return pointRegionHit(r, timeKey, priceKey);
  }
  return null;
}

function hitSegment(r: ResolvedDrawing, p: PanePoint, tol: HitTolerances): DrawingHit | null {
  const handle = hitEndpoints(r, p, tol);
  if (handle) return handle;
  const seg =
    r.seg ??
    (r.x1 !== null && r.y1 !== null && r.x2 !== null && r.y2 !== null
      ? { x1: r.x1, y1: r.y1, x2: r.x2, y2: r.y2 }
      : null);
  if (!seg) return null;
  return distanceToSegment(p, { x: seg.x1, y: seg.y1 }, { x: seg.x2, y: seg.y2 }) <= tol.line
    ? bodyHit(r)
    : null;
}

function hitBox(r: ResolvedDrawing, p: PanePoint, tol: HitTolerances): DrawingHit | null {
  if (r.x1 === null || r.y1 === null || r.x2 === null || r.y2 === null) return null;
  const corner = hitCorners(r, p, tol);
  if (corner) return corner;
  return insideExpandedBox(p, { x: r.x1, y: r.y1 }, { x: r.x2, y: r.y2 }, tol.line) ? bodyHit(r) : null;
}

function hitFibonacci(r: ResolvedDrawing, p: PanePoint, tol: HitTolerances): DrawingHit | null {
  const handle = hitEndpoints(r, p, tol);
  if (handle) return handle;
  if (r.x1 === null || r.x2 === null || !r.fibLevels) return null;
  if (p.x < Math.min(r.x1, r.x2) - tol.line || p.x > Math.max(r.x1, r.x2) + tol.line) return null;
  return r.fibLevels.some((row) => row.y !== null && Math.abs(p.y - row.y) <= tol.line) ? bodyHit(r) : null;
}

function hitPosition(r: ResolvedDrawing, p: PanePoint, tol: HitTolerances): DrawingHit | null {
  if (r.x1 === null || r.x2 === null || r.y1 === null) return null;
  const left = Math.min(r.x1, r.x2);
  const right = Math.max(r.x1, r.x2);
  const middle = (left + right) / 2;
  if (near(p, middle, r.yTarget, tol.handle)) return pointRegionHit(r, null, "targetPrice");
  if (near(p, middle, r.yStop, tol.handle)) return pointRegionHit(r, null, "stopPrice");
  if (near(p, middle, r.y1, tol.handle)) return pointRegionHit(r, null, "price");
  if (near(p, right, r.y1, tol.handle)) return pointRegionHit(r, "time2", null);
  if (p.x < left - tol.line || p.x > right + tol.line) return null;
  const ys = [r.y1, r.yStop ?? r.y1, r.yTarget ?? r.y1];
  return p.y >= Math.min(...ys) - tol.line && p.y <= Math.max(...ys) + tol.line ? bodyHit(r) : null;
}

function hitChannel(r: ResolvedDrawing, p: PanePoint, tol: HitTolerances): DrawingHit | null {
  const handle = hitEndpoints(r, p, tol);
  if (handle) return handle;
  if (near(p, r.x1, r.y3, tol.handle)) return pointRegionHit(r, "time3", "price3");
  const { x1, y1, x2, y2, y3 } = r;
  if (x1 === null || y1 === null || x2 === null || y2 === null || y3 === null || y3 === undefined)
    return null;
  const offset = y3 - y1;
  const onMain = distanceToSegment(p, { x: x1, y: y1 }, { x: x2, y: y2 }) <= tol.line;
  const onParallel = distanceToSegment(p, { x: x1, y: y3 }, { x: x2, y: y2 + offset }) <= tol.line;
  return onMain || onParallel ? bodyHit(r) : null;
}

function hitTextBox(r: ResolvedDrawing, p: PanePoint, tol: HitTolerances): DrawingHit | null {
  if (r.x1 === null || r.y1 === null) return null;
  const size = typeof r.d.fontSize === "number" ? r.d.fontSize : 14;
  const lines = (typeof r.d.text === "string" ? r.d.text : "Text").split(/\r?\n/);
  const longest = lines.reduce((most, line) => Math.max(most, line.length), 0);
  const width = Math.max(4, longest) * size * 0.6;
  const height = lines.length * size * 1.3;
  const inside =
    p.x >= r.x1 - tol.line &&
    p.x <= r.x1 + width + tol.line &&
    p.y >= r.y1 - tol.line &&
    p.y <= r.y1 + height + tol.line;
  return inside ? pointRegionHit(r, "time", "price") : null;
}

type HitTest = (r: ResolvedDrawing, p: PanePoint, tol: HitTolerances) => DrawingHit | null;

const hitHorizontal: HitTest = (r, p, tol) =>
  r.y1 !== null && Math.abs(p.y - r.y1) <= tol.line ? pointRegionHit(r, null, "price") : null;
const hitVertical: HitTest = (r, p, tol) =>
  r.x1 !== null && Math.abs(p.x - r.x1) <= tol.line ? pointRegionHit(r, "time", null) : null;
const hitCrossLine: HitTest = (r, p, tol) =>
  r.x1 !== null && r.y1 !== null && (Math.abs(p.x - r.x1) <= tol.line || Math.abs(p.y - r.y1) <= tol.line)
    ? pointRegionHit(r, "time", "price")
    : null;

const dispatch = new Map<string, HitTest>();
const register = (test: HitTest, types: string) => {
  for (const type of types.split(" ")) dispatch.set(type, test);
};
register(
  hitSegment,
  "trendline info-line trend-angle horizontal-ray path polyline arrow regression-trend gann-fan pitchfan " +
    "andrews-pitchfork schiff-pitchfork modified-schiff-pitchfork inside-pitchfork fib-speed-fan fib-wedge",
);
register(hitHorizontal, "horizontal");
register(hitVertical, "vertical");
register(hitCrossLine, "cross-line");
register(
  hitBox,
  "rectangle rotated-rectangle ellipse circle triangle price-range date-range date-price-range gann-box " +
    "gann-square-fixed gann-square highlighter brush fib-circles fib-spiral fib-arcs arc curve double-curve " +
    "projection forecast bars-pattern fib-time-zone trend-fib-time",
);
register(hitFibonacci, "fibonacci fibextension");
register(hitPosition, "position");
register(hitChannel, "channel flat-channel disjoint-channel fib-channel");
register(
  hitTextBox,
  "text callout note price-label flag pin signpost arrow-marker arrow-up arrow-down anchored-text price-note " +
    "comment table",
);

/** The types a hit test knows; every other type is never hit. */
export const hittableDrawingTypes: ReadonlySet<string> = new Set(dispatch.keys());

/** The hit of one drawing at the point, or null. */
export function hitTestDrawing(
  resolved: ResolvedDrawing,
  point: PanePoint,
  tolerances: HitTolerances,
): DrawingHit | null {
  const test = dispatch.get(resolved.d.type);
  return test ? test(resolved, point, tolerances) : null;
}

/** The topmost drawing under the point (the list's last entry paints on top); null when none. */
export function hitTestDrawings(
  resolved: readonly ResolvedDrawing[],
  point: PanePoint,
  factor = 1,
): DrawingHit | null {
  const tolerances = { handle: handleTolerancePx * factor, line: lineTolerancePx * factor };
  for (let index = resolved.length - 1; index >= 0; index -= 1) {
    let hit: DrawingHit | null = null;
    try {
      hit = hitTestDrawing(resolved[index] as ResolvedDrawing, point, tolerances);
    } catch {
      // A record this version cannot read is not hittable; the ones below it still are.
      hit = null;
    }
    if (hit) return hit;
  }
  return null;
}
