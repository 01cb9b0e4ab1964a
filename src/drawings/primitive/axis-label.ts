// A drawing's price on the price axis, in the drawing's colour.
import type { ISeriesPrimitiveAxisView } from "lightweight-charts";

export interface AxisLabelSource {
  /** The attached series' y of a price and its price text; null while detached or unmappable. */
  labelAt(price: number): { y: number | null; text: string } | null;
}

const fallbackColor = "#2196F3";
// CSS px beyond the pane's top and bottom within which part of a label (drawn centred on its y) shows.
const labelReach = 16;

/** Black or white, whichever reads on the background (white when the colour cannot be read). */
export function labelTextColor(background: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(background.trim())?.[1];
  if (!hex) return "#ffffff";
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? "#000000" : "#ffffff";
}

export class DrawingPriceAxisLabel implements ISeriesPrimitiveAxisView {
  private y: number | null = null;
  private label = "";
  private back = fallbackColor;
  private fore = "#ffffff";
  price: number;

  constructor(
    private readonly source: AxisLabelSource,
    price: number,
    color: string | undefined,
  ) {
    this.price = price;
    this.set(price, color);
  }

  /** Points the label at another price and colour, so a drag's moves make no new labels. */
  set(price: number, color: string | undefined): void {
    this.price = price;
    const back = typeof color === "string" && color ? color : fallbackColor;
    if (back === this.back) return;
    this.back = back;
    this.fore = labelTextColor(back);
  }

  /** Reads the label's y and text; a label beyond the pane's rows (`rows` high) is not shown. */
  update(rows = Number.POSITIVE_INFINITY): void {
    const at = this.source.labelAt(this.price);
    this.y = at?.y ?? null;
    this.label = at?.text ?? "";
    this.shown = this.y !== null && this.y >= -labelReach && this.y <= rows + labelReach;
  }

  private shown = false;

  coordinate(): number {
    return this.y ?? -1;
  }

  visible(): boolean {
    return this.shown;
  }

  tickVisible(): boolean {
    return true;
  }

  text(): string {
    return this.label;
  }

  textColor(): string {
    return this.fore;
  }

  backColor(): string {
    return this.back;
  }
}
