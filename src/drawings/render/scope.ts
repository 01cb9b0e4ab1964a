// The charting library's drawing target and its device-pixel scope, as the painters see them.
import type { IPrimitivePaneRenderer } from "lightweight-charts";

export type DrawingRenderTarget = Parameters<IPrimitivePaneRenderer["draw"]>[0];
/** Device pixels: the unscaled context with the bitmap size and the pixel ratios. */
export type DrawingBitmapScope = Parameters<
  Parameters<DrawingRenderTarget["useBitmapCoordinateSpace"]>[0]
>[0];

/** What painters need beyond the drawing: the account figures and the series' price format. */
export interface DrawingInfo {
  accountEquity: number;
  priceFormat: (price: number) => string;
  /** Money in the account's currency that one lot makes over a price distance; null without a rate. */
  lotValue: (distance: number) => number | null;
  /** An amount in the account's currency, whole units ("$100"). */
  moneyFormat: (amount: number) => string;
}
