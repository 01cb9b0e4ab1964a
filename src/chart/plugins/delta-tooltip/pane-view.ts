// The delta tooltip's two views, both above everything: the lines with their markers, then the panel.
import type { IPrimitivePaneView, PrimitivePaneViewZOrder } from "lightweight-charts";
import type { DeltaTooltipBoxes } from "./layout";
import { DeltaCrosshairRenderer, DeltaTooltipRenderer } from "./renderer";

export interface DeltaLine {
  /** CSS pixels. */
  x: number;
  priceY: number;
  visible: boolean;
  color: string;
  topMargin: number;
  markerColor: string;
  markerBorderColor: string;
}

export const deltaTooltipViewDefaults: Readonly<DeltaTooltipBoxes> = Object.freeze({
  tooltips: [],
  deltaTopLine: "",
  deltaBottomLine: "",
  deltaBackgroundColor: "#ffffff",
  deltaTextColor: "",
  topSpacing: 20,
});

export class DeltaCrosshairPaneView implements IPrimitivePaneView {
  private readonly drawer = new DeltaCrosshairRenderer();

  /** Replaces the lines. */
  update(lines: readonly DeltaLine[]): void {
    this.drawer.lines = lines;
  }

  zOrder(): PrimitivePaneViewZOrder {
    return "top";
  }

  renderer(): DeltaCrosshairRenderer {
    return this.drawer;
  }
}

export class DeltaTooltipPaneView implements IPrimitivePaneView {
  private record: DeltaTooltipBoxes;
  private readonly drawer = new DeltaTooltipRenderer();

  constructor(topSpacing: number) {
    this.record = { ...deltaTooltipViewDefaults, topSpacing };
    this.drawer.boxes = this.record;
  }

  get data(): DeltaTooltipBoxes {
    return this.record;
  }

  /** Merges into the record: a field the update leaves out keeps its last value. */
  update(boxes: Partial<DeltaTooltipBoxes>): void {
    this.record = { ...this.record, ...boxes };
    this.drawer.boxes = this.record;
  }

  zOrder(): PrimitivePaneViewZOrder {
    return "top";
  }

  renderer(): DeltaTooltipRenderer {
    return this.drawer;
  }
}
