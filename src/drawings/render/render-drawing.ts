// Paints one resolved drawing in device pixels. The painters of each type plug in here.
import type { IPrimitivePaneRenderer } from "lightweight-charts";
import type { ResolvedDrawing } from "../geometry/resolve";

export type DrawingRenderTarget = Parameters<IPrimitivePaneRenderer["draw"]>[0];
/** Device pixels: the unscaled context with the bitmap size and the pixel ratios. */
export type DrawingBitmapScope = Parameters<
  Parameters<DrawingRenderTarget["useBitmapCoordinateSpace"]>[0]
>[0];

/** What painters need beyond the drawing: the account equity and the series' price format. */
export interface DrawingInfo {
  accountEquity: number;
  priceFormat: (price: number) => string;
}

/** Paints nothing yet: the painters of the drawing types come next. */
export function renderDrawing(
  _scope: DrawingBitmapScope,
  _entry: ResolvedDrawing,
  _info: DrawingInfo,
): void {}
