import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";

interface Offset {
  x: number;
  y: number;
}

export interface DraggablePanel {
  /** A translation by the drag offset, or nothing while the panel sits where it was laid out. */
  style: CSSProperties | undefined;
  /** Goes on the panel's header: a press there starts a drag. */
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  /** Moves the panel back; dialogs call it when they close. */
  reset: () => void;
}

const origin: Offset = { x: 0, y: 0 };

// Presses on controls inside the header keep their own meaning and never start a drag.
const interactiveSelector = "button, input, select, textarea, a";

/** Lets a dialog be dragged by its header. */
export function useDraggablePanel(): DraggablePanel {
  const [offset, setOffsetState] = useState<Offset>(origin);
  // The latest offset for the window listeners, which outlive the render that created them.
  const offsetRef = useRef<Offset>(origin);
  const setOffset = useCallback((next: Offset) => {
    offsetRef.current = next;
    setOffsetState(next);
  }, []);
  const endDragRef = useRef<(() => void) | null>(null);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const target = event.target;
      if (target instanceof Element && target.closest(interactiveSelector)) return;
      event.preventDefault();
      endDragRef.current?.();

      const startX = event.clientX;
      const startY = event.clientY;
      const from = offsetRef.current;
      const move = (moveEvent: PointerEvent) => {
        setOffset({ x: from.x + moveEvent.clientX - startX, y: from.y + moveEvent.clientY - startY });
      };
      const end = () => {
        window.removeEventListener("pointermove", move);
        window.removeEventListener("pointerup", end);
        window.removeEventListener("pointercancel", end);
        endDragRef.current = null;
      };
      window.addEventListener("pointermove", move);
      window.addEventListener("pointerup", end);
      window.addEventListener("pointercancel", end);
      endDragRef.current = end;
    },
    [setOffset],
  );

  // A dialog closed in the middle of a drag must not leave window listeners behind.
  useEffect(() => () => endDragRef.current?.(), []);

  const reset = useCallback(() => setOffset(origin), [setOffset]);

  const style =
    offset.x === 0 && offset.y === 0 ? undefined : { transform: `translate(${offset.x}px, ${offset.y}px)` };
  return { style, onPointerDown, reset };
}
