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
    let stop: (() => void) | null = null;

    const begin = (startY: number) => {
      stop?.();
      const startHeight = latest.current.height;
      let height = startHeight;
      const move = (y: number) => {
        height = resizedHeight(startHeight, startY, y);
        latest.current.onResize(height);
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
        latest.current.onCommit(height);
      };
      window.addEventListener("mousemove", onMouseMove);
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
    element.addEventListener("mousedown", onMouseDown);
    element.addEventListener("touchstart", onTouchStart, { passive: false });
    return () => {
      element.removeEventListener("mousedown", onMouseDown);
      element.removeEventListener("touchstart", onTouchStart);
      stop?.();
    };
  }, [handle]);
}
