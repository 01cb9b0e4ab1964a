// Text widths by font and text, measured once on a canvas: the tooltip's texts repeat from frame to frame.
import type { TextMeasure } from "./layout";

const maxEntries = 2000;

export class CachedTextMeasure {
  private readonly widths = new Map<string, number>();
  private context: CanvasRenderingContext2D | null = null;

  /** The context that measures a text not yet known. */
  use(context: CanvasRenderingContext2D): void {
    this.context = context;
  }

  readonly measure: TextMeasure = (text, font) => {
    if (text === "") return 0;
    const key = `${font}\n${text}`;
    const known = this.widths.get(key);
    if (known !== undefined) return known;
    const ctx = this.context;
    if (!ctx) return 0;
    ctx.save();
    ctx.font = font;
    const width = ctx.measureText(text).width;
    ctx.restore();
    // Prices change with every move, so the cache is bounded.
    if (this.widths.size >= maxEntries) this.widths.clear();
    this.widths.set(key, width);
    return width;
  };
}
