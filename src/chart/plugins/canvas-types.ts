// The drawing target the charting library hands a renderer, and its two coordinate spaces.
import type { IPrimitivePaneRenderer } from "lightweight-charts";

export type RenderTarget = Parameters<IPrimitivePaneRenderer["draw"]>[0];
/** Device pixels: the context unscaled, with the bitmap size and the pixel ratios. */
export type BitmapScope = Parameters<Parameters<RenderTarget["useBitmapCoordinateSpace"]>[0]>[0];
/** CSS pixels: the context scaled by the library. */
export type MediaScope = Parameters<Parameters<RenderTarget["useMediaCoordinateSpace"]>[0]>[0];

/** Runs a paint routine in device pixels. */
export function paintInBitmapSpace(target: RenderTarget, paint: (scope: BitmapScope) => void): void {
  // biome-ignore lint/correctness/useHookAtTopLevel: a drawing-target method named like a hook, not a React hook
  target.useBitmapCoordinateSpace(paint);
}

/** Runs a paint routine in CSS pixels. */
export function paintInMediaSpace(target: RenderTarget, paint: (scope: MediaScope) => void): void {
  // biome-ignore lint/correctness/useHookAtTopLevel: a drawing-target method named like a hook, not a React hook
  target.useMediaCoordinateSpace(paint);
}
