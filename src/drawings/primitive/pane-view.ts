// The drawings' pane view: resolves once per update, paints the entries in list order.
import type { IPrimitivePaneRenderer, IPrimitivePaneView } from "lightweight-charts";
import type { ResolvedDrawing } from "../geometry/resolve";
import { renderDrawing } from "../render/render-drawing";
import type { DrawingInfo, DrawingRenderTarget } from "../render/scope";

export interface DrawingsViewSource {
  resolveEntries(): ResolvedDrawing[];
  drawInfo(): DrawingInfo;
}

export class DrawingsPaneRenderer implements IPrimitivePaneRenderer {
  constructor(
    private readonly entries: readonly ResolvedDrawing[],
    private readonly info: DrawingInfo,
  ) {}

  draw(target: DrawingRenderTarget): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a drawing-target method named like a hook, not a React hook
    target.useBitmapCoordinateSpace((scope) => {
      for (const entry of this.entries) renderDrawing(scope, entry, this.info);
    });
  }
}

export class DrawingsPaneView implements IPrimitivePaneView {
  private entries: readonly ResolvedDrawing[] = [];

  constructor(private readonly source: DrawingsViewSource) {}

  update(): void {
    this.entries = this.source.resolveEntries();
  }

  renderer(): IPrimitivePaneRenderer {
    return new DrawingsPaneRenderer(this.entries, this.source.drawInfo());
  }
}
