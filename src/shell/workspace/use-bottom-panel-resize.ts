// The drag on the toolbox's resize handle, by mouse or touch: moving up makes the toolbox taller.
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { clampBottomPanelHeight } from "./view-keys";

/** The height for a pointer now at `currentY`, from the height and position noted when the drag began. */
export function resizedHeight(startHeight: number, startY: number, currentY: number): number {
  return clampBottomPanelHeight(startHeight + (startY - currentY));
}

export interface ResizeCallbacks {
  height: number;
  onResize: (height: number) => void;
  /** The drag ended at this height. */
  onCommit: (height: number) => void;
}

/**
 * Attaches the drag to the handle; `current` gives the latest height and callbacks at each event.
 * Returns the detach, which also ends a drag in progress without committing it.
 */
export function resizeBottomPanel(handle: HTMLElement, current: () => ResizeCallbacks): () => void {
  let stop: (() => void) | null = null;

  const begin = (startY: number) => {
    stop?.();
    const startHeight = current().height;
    let height = startHeight;
    const move = (y: number) => {
      height = resizedHeight(startHeight, startY, y);
      current().onResize(height);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY);
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      event.preventDefault();
      move(touch.clientY);
    };
    const end = () => {
      stop?.();
      current().onCommit(height);
    };
    window.addEventListener("mousemove", onMouseMove);
    // Not passive, so a touch drag does not scroll the page as well.
    window.addEventListener("touchmove", onTouchMove, { passive: false });
    window.addEventListener("mouseup", end);
    window.addEventListener("touchend", end);
    stop = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("touchmove", onTouchMove);
      window.removeEventListener("mouseup", end);
      window.removeEventListener("touchend", end);
      stop = null;
    };
  };

  const onMouseDown = (event: MouseEvent) => {
    event.preventDefault();
    begin(event.clientY);
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    event.preventDefault();
    begin(touch.clientY);
  };
  handle.addEventListener("mousedown", onMouseDown);
  handle.addEventListener("touchstart", onTouchStart, { passive: false });
  return () => {
    handle.removeEventListener("mousedown", onMouseDown);
    handle.removeEventListener("touchstart", onTouchStart);
    stop?.();
  };
}

export function useBottomPanelResize(
  handle: RefObject<HTMLElement | null>,
  callbacks: ResizeCallbacks,
): void {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });

  useEffect(() => {
    const element = handle.current;
    if (!element) return;
    return resizeBottomPanel(element, () => latest.current);
  }, [handle]);
}
