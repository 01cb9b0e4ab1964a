// What the TP/SL drag draws over the chart: the handles that create a missing level, the remove button of a
// TP or SL, and the box with the dragged level's figures.
import { memo } from "react";
import type { PositionStopOverlayProps, StopField } from "@/chart";
import { formatNumber, mergeClassNames } from "@/ui";
import { formatMoney } from "../risk-preview/risk-preview";
import { levelLabel } from "./stop-placement";
import { cursorAttribute, handleAttribute, removeAttribute } from "./use-position-stop-drag";

// The chart's canvases set their own cursor; the marker on the chart's host element overrides it.
const cursorStyle = `[${cursorAttribute}="resize"] canvas{cursor:ns-resize!important}[${cursorAttribute}="dragging"] canvas{cursor:grabbing!important}`;

function PositionStopOverlayView({
  hover,
  preview,
  removableStop,
  removeStop,
  digits,
  colors,
  onEdit,
}: PositionStopOverlayProps) {
  const levelColor = (level: StopField) => (level === "takeProfit" ? colors.tpLine : colors.slLine);
  return (
    <>
      <style>{cursorStyle}</style>
      {hover && hover.missing.length > 0 ? (
        <fieldset
          aria-label="Position stops"
          className="absolute z-20 m-0 flex -translate-y-1/2 flex-col gap-0.5 border-0 p-0"
          style={{ top: hover.y, right: hover.right }}
        >
          {(hover.side === "LONG"
            ? (["takeProfit", "stopLoss"] as const)
            : (["stopLoss", "takeProfit"] as const)
          )
            .filter((level) => hover.missing.includes(level))
            .map((level) => {
              const label = levelLabel(level);
              return (
                <button
                  key={level}
                  type="button"
                  title={`Drag to set ${label}`}
                  aria-label={`Drag to set ${label}`}
                  {...{ [handleAttribute]: level }}
                  data-position-id={hover.id}
                  className="h-4 min-w-6 cursor-ns-resize touch-none rounded px-1 text-[10px] leading-4 font-semibold text-white"
                  style={{ backgroundColor: hover.side === "LONG" ? colors.up : colors.down }}
                  onClick={(event) => {
                    // A pointer press is the drag itself; only a keyboard activation opens the dialog.
                    if (event.detail === 0) onEdit?.(hover.id);
                  }}
                >
                  {label}
                </button>
              );
            })}
        </fieldset>
      ) : null}
      {removableStop ? (
        <button
          type="button"
          title={`Remove ${levelLabel(removableStop.level)}`}
          aria-label={`Remove ${levelLabel(removableStop.level)}`}
          {...{ [removeAttribute]: "" }}
          className="absolute z-20 flex size-4 -translate-y-1/2 items-center justify-center rounded text-[11px] leading-none text-white"
          style={{
            top: removableStop.y,
            right: removableStop.right,
            backgroundColor: levelColor(removableStop.level),
          }}
          onClick={removeStop}
        >
          ×
        </button>
      ) : null}
      {preview ? (
        <div
          role="status"
          className={mergeClassNames(
            "pointer-events-none absolute left-1/2 z-20 -translate-x-1/2 rounded border bg-card/95 px-2 py-1 font-mono text-[11px] text-card-foreground shadow",
            preview.y >= 40 ? "-translate-y-full" : undefined,
          )}
          style={{
            top: preview.y >= 40 ? preview.y - 3 : preview.y + 3,
            borderColor: levelColor(preview.level),
          }}
        >
          <div className="font-semibold">{levelLabel(preview.level)}</div>
          <div>
            {"P&L "}
            <span
              className={preview.accountPnl !== null && preview.accountPnl < 0 ? "text-sell" : "text-buy"}
            >
              {preview.accountPnl === null
                ? "—"
                : `${preview.accountPnl > 0 ? "+" : ""}${formatMoney(preview.accountPnl, preview.currency)}`}
            </span>
          </div>
          <div>{`Price ${formatNumber(preview.price, digits)}`}</div>
          <div>{`Points ${preview.points.toLocaleString("en-US")}`}</div>
          <div>{`Loss / balance ${preview.lossPercent === null ? "—" : `${preview.lossPercent.toFixed(2)}%`}`}</div>
          {preview.help ? <div className="text-destructive">{preview.help}</div> : null}
        </div>
      ) : null}
    </>
  );
}

/** The drag handles, the remove button and the live preview of a dragged level. */
export const PositionStopOverlay = memo(PositionStopOverlayView);
