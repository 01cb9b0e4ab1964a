import { CalendarDays, Settings } from "lucide-react";
import type { RefObject } from "react";
import { cn } from "@/ui";
import type { AxisCorner } from "../main-chart/create-chart";
import { NewsEventCard } from "./news-event-card";
import { NewsSettingsPanel } from "./news-settings-panel";
import type { NewsOverlayState } from "./use-news-overlay";

export interface CalendarOverlayControlsProps extends NewsOverlayState {
  /** The box below the price scale and right of the time scale. */
  axisCorner: AxisCorner;
  onOpenEconomicCalendar?: (() => void) | undefined;
  containerRef: RefObject<HTMLElement | null>;
}

const cornerButton =
  "inline-flex h-full items-center justify-center gap-1 rounded px-1 text-[10px] text-muted-foreground hover:bg-accent hover:text-accent-foreground";

/** The corner buttons of the news overlay, the open event's card and the overlay's settings panel. */
export function CalendarOverlayControls({
  axisCorner,
  newsConfig,
  setNewsConfig,
  showNewsConfigDialog,
  setShowNewsConfigDialog,
  newsPopup,
  setNewsPopup,
  onOpenEconomicCalendar,
  containerRef,
}: CalendarOverlayControlsProps) {
  const hasCorner = axisCorner.width > 0 && axisCorner.height > 0;
  const tint = newsConfig.enabled && "text-red-500 hover:text-red-500";

  return (
    <>
      {hasCorner ? (
        <div
          className="absolute right-0 bottom-0 z-20 flex items-stretch justify-end"
          style={{ width: axisCorner.width, height: axisCorner.height }}
        >
          {/* Both buttons share the corner itself, so neither hides a time label, a price label or a
              line's title on the plot. */}
          {onOpenEconomicCalendar ? (
            <button
              type="button"
              aria-label="Open economic calendar"
              title="Open economic calendar"
              className={cn(cornerButton, "shrink-0 gap-0.5 px-0.5 text-[9px]", tint)}
              onClick={() => {
                setNewsPopup(null);
                setShowNewsConfigDialog(false);
                onOpenEconomicCalendar();
              }}
            >
              <CalendarDays className="size-2.5" aria-hidden />
              Calendar
            </button>
          ) : null}
          <button
            type="button"
            aria-label="Calendar overlay settings"
            title="Calendar overlay settings"
            aria-expanded={showNewsConfigDialog}
            className={cn(cornerButton, "w-5 shrink-0", tint)}
            onClick={() => {
              setShowNewsConfigDialog(!showNewsConfigDialog);
              setNewsPopup(null);
            }}
          >
            <Settings className="size-3.5" aria-hidden />
          </button>
        </div>
      ) : null}
      {newsPopup ? (
        <NewsEventCard popup={newsPopup} containerRef={containerRef} onClose={() => setNewsPopup(null)} />
      ) : null}
      {showNewsConfigDialog ? (
        <NewsSettingsPanel
          config={newsConfig}
          onChange={setNewsConfig}
          onClose={() => setShowNewsConfigDialog(false)}
          bottom={axisCorner.height}
        />
      ) : null}
    </>
  );
}
