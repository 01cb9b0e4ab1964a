import { X } from "lucide-react";
import { type RefObject, useEffect, useRef } from "react";
import { cn } from "@/ui";
import { eventCardPosition, eventCardWidthOn, eventFigure, formatEventTime } from "./news-events";
import type { NewsPopup } from "./use-news-overlay";

const stripColors = { high: "bg-red-500", medium: "bg-amber-500" } as const;

export interface NewsEventCardProps {
  popup: NewsPopup;
  containerRef: RefObject<HTMLElement | null>;
  onClose: () => void;
}

/** The card of one economic event; any press outside it closes it. */
export function NewsEventCard({ popup, containerRef, onClose }: NewsEventCardProps) {
  const cardRef = useRef<HTMLDivElement | null>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const card = cardRef.current;
      if (card && event.target instanceof Node && card.contains(event.target)) return;
      closeRef.current();
    };
    window.addEventListener("pointerdown", onPress);
    return () => window.removeEventListener("pointerdown", onPress);
  }, []);

  const { event } = popup;
  const { left, top } = eventCardPosition(popup, containerRef.current?.clientWidth ?? 0);
  const width = eventCardWidthOn(window.innerWidth);
  const strip =
    event.impact === "high" || event.impact === "medium" ? stripColors[event.impact] : "bg-gray-500";
  const figures = [
    ["Actual", event.actual],
    ["Forecast", event.forecast],
    ["Previous", event.previous],
  ] as const;

  return (
    <div
      ref={cardRef}
      role="dialog"
      aria-label={event.event}
      className="absolute z-30 overflow-hidden rounded-md border border-border bg-popover text-popover-foreground shadow-lg"
      style={{ left, top, width }}
    >
      <div className={cn("h-1 w-full", strip)} />
      <div className="flex flex-col gap-2 p-3 text-xs">
        <div className="flex items-start gap-2">
          <span className="min-w-0 flex-1 font-semibold text-sm">{event.event}</span>
          <button
            type="button"
            aria-label="Close economic event"
            title="Close economic event"
            onClick={onClose}
            className="rounded p-0.5 text-muted-foreground hover:bg-accent hover:text-accent-foreground"
          >
            <X className="size-3.5" aria-hidden />
          </button>
        </div>
        <span className="text-muted-foreground">{formatEventTime(event.time)}</span>
        <dl className="grid grid-cols-3 gap-2">
          {figures.map(([label, value]) => (
            <div key={label} className="flex flex-col">
              <dt className="text-[10px] text-muted-foreground">{label}</dt>
              <dd className="font-mono">{eventFigure(value)}</dd>
            </div>
          ))}
        </dl>
        <div className="flex justify-between border-border border-t pt-2 text-[10px] text-muted-foreground">
          <span>{event.impact.toUpperCase()}</span>
          <span>{event.currency === "ALL" ? "Global" : event.currency}</span>
        </div>
      </div>
    </div>
  );
}
