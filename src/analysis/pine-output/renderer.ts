// Draws one pane of a script run from the numbers its pane view left for this redraw: background colours
// and fills under the series, drawing objects over them. It calls no chart API of its own.
import type { IPrimitivePaneRenderer } from "lightweight-charts";
import { type PineXMapper, type PineYMapper, paintPineDrawings } from "./paint-drawings";
import type { PaneFill, PaneFrame } from "./primitive";
import { pineColor } from "./routines";

const outside = 30;

function xAt(frame: PaneFrame, index: number): number {
  const at = index - frame.first;
  return at >= 0 && at < frame.count ? (frame.xs[at] ?? Number.NaN) : Number.NaN;
}

function paintBackgrounds(c: CanvasRenderingContext2D, frame: PaneFrame, width: number, height: number) {
  const end = frame.first + frame.count;
  for (const series of frame.backgrounds) {
    const last = Math.min(end, series.data.length);
    for (let i = frame.first; i < last; i++) {
      const color = series.data[i]?.color;
      if (color === undefined) continue;
      const x = xAt(frame, i);
      if (Number.isNaN(x) || x < -outside || x > width + outside) continue;
      const next = xAt(frame, i + 1);
      const previous = xAt(frame, i - 1);
      const column = !Number.isNaN(next) ? next - x : !Number.isNaN(previous) ? x - previous : 6;
      c.fillStyle = pineColor(color);
      c.fillRect(x - (column + 1) / 2, 0, column + 1, height);
    }
  }
}

function fillColorAt({ fill, a }: PaneFill, n: number): string | null {
  if (fill.colors) return fill.colors[n] ?? null;
  if (fill.showLast !== undefined && n < a.data.length - fill.showLast) return null;
  return fill.color ?? null;
}

function paintFills(c: CanvasRenderingContext2D, frame: PaneFrame, mapY: PineYMapper, width: number) {
  const end = frame.first + frame.count;
  for (const entry of frame.fills) {
    const { a, b, fill } = entry;
    const last = Math.min(end, a.data.length, b.data.length);
    for (let n = Math.max(1, frame.first + 1); n < last; n++) {
      const a0 = a.data[n - 1]?.value;
      const a1 = a.data[n]?.value;
      const b1 = b.data[n]?.value;
      const b0 = b.data[n - 1]?.value;
      if (a0 === undefined || a1 === undefined || b1 === undefined || b0 === undefined) continue;
      const x0 = xAt(frame, n - 1);
      const x1 = xAt(frame, n);
      if (Number.isNaN(x0) || Number.isNaN(x1) || x1 < 0 || x0 > width) continue;
      const ya0 = mapY(a0);
      const ya1 = mapY(a1);
      const yb1 = mapY(b1);
      const yb0 = mapY(b0);
      if (ya0 === null || ya1 === null || yb1 === null || yb0 === null) continue;
      let style: string | CanvasGradient | null = fillColorAt(entry, n);
      if (fill.gradient) {
        const top = mapY(fill.topValues?.[n] ?? a1);
        const bottom = mapY(fill.bottomValues?.[n] ?? b1);
        if (top !== null && bottom !== null && top !== bottom) {
          const gradient = c.createLinearGradient(0, top, 0, bottom);
          gradient.addColorStop(0, pineColor(fill.topColors?.[n]));
          gradient.addColorStop(1, pineColor(fill.bottomColors?.[n]));
          style = gradient;
        }
      }
      if (style === null) continue;
      c.fillStyle = typeof style === "string" ? pineColor(style) : style;
      c.beginPath();
      c.moveTo(x0, ya0);
      c.lineTo(x1, ya1);
      c.lineTo(x1, yb1);
      c.lineTo(x0, yb0);
      c.closePath();
      c.fill();
    }
  }
}

type RenderTarget = Parameters<NonNullable<IPrimitivePaneRenderer["drawBackground"]>>[0];
type MediaScope = Parameters<Parameters<RenderTarget["useMediaCoordinateSpace"]>[0]>[0];

export class PinePaneRenderer implements IPrimitivePaneRenderer {
  constructor(
    private readonly frame: PaneFrame,
    private readonly mapX: PineXMapper,
    private readonly mapY: PineYMapper,
  ) {}

  // Made once: the library calls these on every redraw.
  private readonly paintUnder = ({ context, mediaSize }: MediaScope): void => {
    context.save();
    context.beginPath();
    context.rect(0, 0, mediaSize.width, mediaSize.height);
    context.clip();
    paintBackgrounds(context, this.frame, mediaSize.width, mediaSize.height);
    paintFills(context, this.frame, this.mapY, mediaSize.width);
    context.restore();
  };

  private readonly paintOver = ({ context, mediaSize }: MediaScope): void => {
    const { frame } = this;
    context.save();
    context.beginPath();
    context.rect(0, 0, mediaSize.width, mediaSize.height);
    context.clip();
    paintPineDrawings(
      context,
      frame.run,
      frame.pane,
      this.mapX,
      this.mapY,
      mediaSize.width,
      mediaSize.height,
    );
    context.restore();
  };

  drawBackground(target: RenderTarget): void {
    if (!this.frame.placed || this.frame.count === 0) return;
    // biome-ignore lint/correctness/useHookAtTopLevel: a canvas-target method named like a hook, not a React hook
    target.useMediaCoordinateSpace(this.paintUnder);
  }

  draw(target: RenderTarget): void {
    if (!this.frame.placed) return;
    // biome-ignore lint/correctness/useHookAtTopLevel: a canvas-target method named like a hook, not a React hook
    target.useMediaCoordinateSpace(this.paintOver);
  }
}
