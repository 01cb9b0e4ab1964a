// The drawings' pane view: resolves once per update, paints the entries in list order.
import type { IPrimitivePaneRenderer, IPrimitivePaneView } from "lightweight-charts";
import type { ResolvedDrawing } from "../geometry/resolve";
import { renderDrawings } from "../render/render-drawing";
import type { DrawingInfo, DrawingRenderTarget } from "../render/scope";
import { drawingsFrameMeasure, drawingsTimed as timed } from "./bench-timing";

export interface DrawingsViewSource {
  frameEntries(): readonly ResolvedDrawing[];
  drawInfo(): DrawingInfo;
}

export class DrawingsPaneRenderer implements IPrimitivePaneRenderer {
  constructor(
    private readonly entries: readonly ResolvedDrawing[],
    private readonly info: DrawingInfo,
    private readonly resolveMs = 0,
  ) {}

  draw(target: DrawingRenderTarget): void {
    const start = timed ? performance.now() : 0;
    // biome-ignore lint/correctness/useHookAtTopLevel: a drawing-target method named like a hook, not a React hook
    target.useBitmapCoordinateSpace((scope) => renderDrawings(scope, this.entries, this.info));
    if (timed && this.entries.length > 0) {
      const paintMs = performance.now() - start;
      performance.measure(drawingsFrameMeasure, {
        start: start - this.resolveMs,
        duration: this.resolveMs + paintMs,
      });
    }
  }
}

export class DrawingsPaneView implements IPrimitivePaneView {
  private entries: readonly ResolvedDrawing[] = [];
  private resolveMs = 0;

  constructor(private readonly source: DrawingsViewSource) {}

  update(): void {
    const start = timed ? performance.now() : 0;
    this.entries = this.source.frameEntries();
    if (timed) this.resolveMs = performance.now() - start;
  }

  renderer(): IPrimitivePaneRenderer {
    return new DrawingsPaneRenderer(this.entries, this.source.drawInfo(), this.resolveMs);
  }
}
