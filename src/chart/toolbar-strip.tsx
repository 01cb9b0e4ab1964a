// The chart toolbar: the available tools laid out in the user's rows, arranged by drag and drop.
import { clsx } from "clsx";
import { GripVertical, X } from "lucide-react";
import { type DragEvent, Fragment, type ReactNode, useRef, useState } from "react";
import {
  dragSourceText,
  sameDropTarget,
  type ToolbarDragSource,
  type ToolbarDropTarget,
  toolbarDropTarget,
} from "./toolbar-drop-target";
import {
  isMobileToolbarItem,
  type ToolbarItemId,
  type ToolbarLayoutModel,
  type ToolbarPlacement,
  type ToolbarRow,
  toolbarGroupRuns,
  toolbarItems,
  toolbarRows,
} from "./toolbar-layout";

/**
 * The strip keeps only the drag in progress as its own state. Row, order, visibility and the
 * editing flag are read from layout, and changes go back through its move, moveGroup, setVisible
 * and setEditing.
 */
export interface ToolbarStripProps {
  layout: ToolbarLayoutModel;
  /** The element of each tool; an absent, null or false entry means the tool is not available now. */
  tools: Partial<Record<ToolbarItemId, ReactNode>>;
  /** Tools shown even when the user hid them (the replay tool while a replay runs). */
  pinned?: readonly ToolbarItemId[];
}

const noPins: readonly ToolbarItemId[] = [];
/**
 * Hides by CSS below the md breakpoint, so the elements stay in the DOM on a narrow screen. It
 * covers the arranging controls, the group labels and the tools outside the mobile set.
 */
const wideOnly = "max-md:hidden";

/**
 * Compares with three exact values instead of testing truthiness, so 0 or an empty string still
 * counts as a tool. Only the element itself is looked at: a component that later renders nothing
 * is available all the same.
 */
function isAvailable(element: ReactNode): boolean {
  return element !== undefined && element !== null && element !== false;
}

/**
 * The bar is positioned absolutely, so its parent must be positioned; the tool wrapper and the
 * drop zone both carry "relative" for this. It ignores the pointer, so it cannot become the target
 * of the drag events that placed it.
 */
function DropMark({ side }: { side: "before" | "after" }) {
  return (
    <span
      aria-hidden="true"
      data-drop-mark={side}
      className={clsx(
        "pointer-events-none absolute top-0 bottom-0 w-0.5 rounded bg-primary",
        side === "before" ? "-left-1" : "-right-1",
      )}
    />
  );
}

/** The run start of each placement of a row: its own run's first tool, or the last one before it. */
function runStarts(rowItems: readonly ToolbarPlacement[], shown: (item: ToolbarPlacement) => boolean) {
  // Runs are taken over the shown tools only, so a hidden tool never starts a run and never gets a
  // group label.
  const runs = toolbarGroupRuns(rowItems.filter(shown));
  const firsts = new Set(runs.map((run) => run.first));
  const starts = new Map<ToolbarItemId, ToolbarItemId>();
  let current: ToolbarItemId | undefined;
  // The walk covers hidden tools as well, which inherit the run before them. With A shown and
  // first, B hidden, and C shown and first, the map is A to A, B to A, C to C. A hidden tool ahead
  // of the first run gets no entry, so its data-run-start attribute is left out.
  for (const item of rowItems) {
    if (shown(item) && firsts.has(item.id)) current = item.id;
    if (current !== undefined) starts.set(item.id, current);
  }
  return { firsts, starts };
}

export function ToolbarStrip({ layout, tools, pinned = noPins }: ToolbarStripProps) {
  // These two states exist for drawing: source switches the arranging look on, target places the
  // drop mark and highlights a row.
  const [source, setSource] = useState<ToolbarDragSource | null>(null);
  const [target, setTarget] = useState<ToolbarDropTarget | null>(null);

  const pins = new Set(pinned);
  const isShown = (item: ToolbarPlacement) => item.visible || pins.has(item.id);
  const available = layout.items.filter((item) => isAvailable(tools[item.id]));
  // Also true when no tool is available at all. The whole strip is then hidden on a narrow screen,
  // where it would be an empty bar.
  const mobileEmpty = !available.some((item) => isShown(item) && isMobileToolbarItem(item.id));
  // Group labels can be dragged outside edit mode too, so a running drag is enough to reveal empty
  // rows, borders and drop zones as places to drop.
  const arranging = layout.editing || source !== null;

  // React does not flush state set in dragover before the drop, so the drag source lives in a ref and
  // the drop works out its own target from its own pointer position.
  const dragging = useRef<ToolbarDragSource | null>(null);

  // Runs on drop and again on dragend, which also fires for a cancelled drag. Running twice does
  // no harm, since it only sets everything to null.
  const endDrag = () => {
    dragging.current = null;
    setSource(null);
    setTarget(null);
  };

  // Some browsers start a drag only once it carries data, hence the text; the drop handler here
  // reads the ref and not this text. The "move" effect has to agree with the dropEffect set in
  // onDragOver, or the browser refuses the drop.
  const startDrag = (event: DragEvent<HTMLElement>, next: ToolbarDragSource) => {
    event.dataTransfer.setData("text/plain", dragSourceText(next));
    event.dataTransfer.effectAllowed = "move";
    dragging.current = next;
    setSource(next);
  };

  // Works out the landing place from one event, for both dragover and drop. It returns null when
  // no drag of this strip is running, such as for a file dragged in from the desktop.
  const targetAt = (row: ToolbarRow, shown: ToolbarPlacement[], event: DragEvent<HTMLElement>) => {
    const from = dragging.current;
    if (!from) return null;
    const rowElement = event.currentTarget;
    // The event target may be a text node, which has no closest method, so the call is optional
    // and then counts as being over no tool.
    const toolElement = (event.target as Element).closest?.("[data-tool-id]");
    const overTool =
      toolElement && rowElement.contains(toolElement)
        ? (toolElement.getAttribute("data-tool-id") as ToolbarItemId)
        : null;
    // Measures a tool inside this row only; an id that sits in another row gives null. The edges
    // are viewport coordinates, as is clientX, so the two can be compared directly.
    const span = (id: ToolbarItemId) => {
      const rect = rowElement.querySelector(`[data-tool-id="${id}"]`)?.getBoundingClientRect();
      return rect ? { left: rect.left, right: rect.right } : null;
    };
    return toolbarDropTarget(from, row, shown, { x: event.clientX, overTool }, span);
  };

  const onDragOver = (row: ToolbarRow, shown: ToolbarPlacement[], event: DragEvent<HTMLElement>) => {
    if (!dragging.current) return;
    const next = targetAt(row, shown, event);
    // Cancelling dragover is what marks an element as accepting a drop. Without a target it is not
    // cancelled, so the browser shows that nothing can land here.
    if (next) {
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
    }
    // dragover keeps firing even while the pointer rests. Returning the held object for an equal
    // target lets React skip the render.
    setTarget((held) => (sameDropTarget(held, next) ? held : next));
  };

  // dragleave bubbles up from the tools as the pointer crosses them. The mark is cleared only when
  // the pointer enters something outside the row, or when the browser names no element; otherwise
  // it would flicker between tools.
  const onDragLeave = (event: DragEvent<HTMLElement>) => {
    const into = event.relatedTarget;
    if (into instanceof Node && event.currentTarget.contains(into)) return;
    setTarget(null);
  };

  // The default is cancelled even without a landing place, so the browser does not act on the
  // dropped data itself.
  const onDrop = (row: ToolbarRow, shown: ToolbarPlacement[], event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    const from = dragging.current;
    const landing = targetAt(row, shown, event);
    if (from && landing) {
      // A source holds either a group or a single tool. Only a group move passes on the side of
      // the anchor, and a missing side means before it.
      if ("group" in from) layout.moveGroup(from.group, landing.row, landing.anchor, landing.after ?? false);
      else layout.move(from.tool, landing.row, landing.anchor);
    }
    // A tool moved to another row is rebuilt under a new parent, so the dragend of its old handle
    // may not arrive. Clearing here does not depend on it.
    endDrag();
  };

  // Drops any drag first, because a remaining source would keep the rows in their arranging look
  // after edit mode is off.
  const finishArranging = () => {
    endDrag();
    layout.setEditing(false);
  };

  return (
    <div
      role="toolbar"
      aria-label="Chart tools"
      data-mobile-empty={mobileEmpty || undefined}
      className={clsx(
        "flex flex-col gap-1 max-md:flex-row max-md:items-center max-md:overflow-x-auto",
        mobileEmpty && wideOnly,
      )}
    >
      {layout.editing && (
        <div
          className={clsx(
            "flex items-center justify-between gap-3 rounded-md border border-primary/40 bg-primary/10 px-3 py-1.5 text-xs",
            wideOnly,
          )}
        >
          <span>Drag a group label or a tool handle to move it. Use × to hide a tool.</span>
          <button
            type="button"
            className="rounded bg-primary px-2 py-1 font-medium text-primary-foreground hover:bg-primary/90"
            onClick={finishArranging}
          >
            Done arranging
          </button>
        </div>
      )}
      {toolbarRows.map((row) => {
        // Hidden tools stay in rowItems and are rendered with the hidden attribute, so they remain
        // mounted. Only the shown list feeds the drop logic and the check for an empty row.
        const rowItems = available.filter((item) => item.row === row);
        const shown = rowItems.filter(isShown);
        const { firsts, starts } = runStarts(rowItems, isShown);
        const rowTarget = target?.row === row ? target : null;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a row is a drop area of tools, not a set of form fields
          <div
            key={row}
            role="group"
            aria-label={`Toolbar row ${row}`}
            hidden={!arranging && shown.length === 0}
            data-drop-active={rowTarget ? true : undefined}
            className={clsx(
              "flex min-h-8 flex-wrap items-center gap-1 rounded-md max-md:flex-nowrap",
              arranging && "border border-dashed border-border p-0.5",
              rowTarget && "border-primary bg-primary/5",
            )}
            onDragOver={(event) => onDragOver(row, shown, event)}
            onDragLeave={onDragLeave}
            onDrop={(event) => onDrop(row, shown, event)}
          >
            {rowItems.map((item) => {
              const info = toolbarItems[item.id];
              const visible = isShown(item);
              // A target with this tool as anchor and no "after" flag marks its left edge. A
              // target without an anchor matches no tool and is drawn in the drop zone at the end
              // of the row.
              const mark = rowTarget?.anchor === item.id ? (rowTarget.after ? "after" : "before") : null;
              return (
                <Fragment key={item.id}>
                  {visible && firsts.has(item.id) && (
                    <button
                      type="button"
                      draggable
                      aria-label={`Drag ${info.category} group`}
                      title={`Drag ${info.category} group to move it`}
                      className={clsx(
                        "flex cursor-grab items-center gap-0.5 rounded px-1 py-0.5 text-[10px] font-medium uppercase tracking-wide text-muted-foreground hover:bg-accent",
                        wideOnly,
                      )}
                      onDragStart={(event) => startDrag(event, { group: info.category })}
                      onDragEnd={endDrag}
                    >
                      <GripVertical aria-hidden="true" className="size-3" />
                      {info.category}
                    </button>
                  )}
                  <div
                    data-tool-id={item.id}
                    data-run-start={starts.get(item.id)}
                    hidden={!visible}
                    className={clsx(
                      "relative flex items-center gap-0.5",
                      !isMobileToolbarItem(item.id) && wideOnly,
                    )}
                  >
                    {mark === "before" && <DropMark side="before" />}
                    {layout.editing && (
                      <button
                        type="button"
                        draggable
                        aria-label={`Drag ${info.label}`}
                        title={`Drag ${info.label}`}
                        className={clsx(
                          "cursor-grab rounded text-muted-foreground hover:bg-accent",
                          wideOnly,
                        )}
                        onDragStart={(event) => startDrag(event, { tool: item.id })}
                        onDragEnd={endDrag}
                      >
                        <GripVertical aria-hidden="true" className="size-3.5" />
                      </button>
                    )}
                    {tools[item.id]}
                    {layout.editing && !pins.has(item.id) && (
                      <button
                        type="button"
                        aria-label={`Hide ${info.label}`}
                        title={`Hide ${info.label}`}
                        className={clsx(
                          "rounded text-muted-foreground hover:bg-destructive/20 hover:text-destructive",
                          wideOnly,
                        )}
                        onClick={() => layout.setVisible(item.id, false)}
                      >
                        <X aria-hidden="true" className="size-3.5" />
                      </button>
                    )}
                    {mark === "after" && <DropMark side="after" />}
                  </div>
                </Fragment>
              );
            })}
            {arranging && (
              <div
                data-drop-zone={row}
                className={clsx(
                  "relative flex min-h-7 min-w-6 flex-1 items-center px-2 text-xs text-muted-foreground",
                  wideOnly,
                )}
              >
                {rowTarget && rowTarget.anchor === undefined && <DropMark side="before" />}
                {shown.length === 0 ? `Drop into row ${row}` : null}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
