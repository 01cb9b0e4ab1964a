// The drawings' pane view: resolves once per update, paints the entries in list order.
import type { IPrimitivePaneRenderer, IPrimitivePaneView } from "lightweight-charts";
import type { ResolvedDrawing } from "../geometry/resolve";
import { renderDrawing } from "../render/render-drawing";
import type { DrawingInfo, DrawingRenderTarget } from "../render/scope";

export interface DrawingsViewSource {
  resolveEntries(): ResolvedDrawing[];
  drawInfo(): DrawingInfo;
}

/** With ?bench the page measures the drawings' own resolve and paint time of every frame. */
const timed = typeof location !== "undefined" && new URLSearchParams(location.search).has("bench");
/** The User Timing measure of one frame's resolve and paint. */
export const drawingsFrameMeasure = "drawings-frame";

export class DrawingsPaneRenderer implements IPrimitivePaneRenderer {
  constructor(
    private readonly entries: readonly ResolvedDrawing[],
    private readonly info: DrawingInfo,
    private readonly resolveMs = 0,
  ) {}

  draw(target: DrawingRenderTarget): void {
    const start = timed ? performance.now() : 0;
    // biome-ignore lint/correctness/useHookAtTopLevel: a drawing-target method named like a hook, not a React hook
    target.useBitmapCoordinateSpace((scope) => {
      for (const entry of this.entries) renderDrawing(scope, entry, this.info);
    });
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
    this.entries = this.source.resolveEntries();
    if (timed) this.resolveMs = performance.now() - start;
  }

  renderer(): IPrimitivePaneRenderer {
    return new DrawingsPaneRenderer(this.entries, this.source.drawInfo(), this.resolveMs);
  }
}
