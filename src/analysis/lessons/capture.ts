// Chart snapshots for lesson steps. The element renderer is loaded on the first capture only.

export interface CaptureOptions {
  pixelRatio: number;
  cacheBust: boolean;
}

/** Renders the element to a canvas with the page's element renderer. */
export async function renderElementToCanvas(
  element: HTMLElement,
  options: CaptureOptions,
): Promise<HTMLCanvasElement> {
  const { toCanvas } = await import("html-to-image");
  return toCanvas(element, options);
}

/** The element as a PNG data URL. */
export async function captureElementPng(element: HTMLElement, options: CaptureOptions): Promise<string> {
  const canvas = await renderElementToCanvas(element, options);
  return canvas.toDataURL("image/png");
}
