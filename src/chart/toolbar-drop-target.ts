// Where a dragged toolbar tool or category group would land, from the pointer and the row's geometry.
import {
  type ToolbarCategory,
  type ToolbarItemId,
  type ToolbarPlacement,
  type ToolbarRow,
  toolbarGroupRuns,
} from "./toolbar-layout";

export type ToolbarDragSource = { group: ToolbarCategory } | { tool: ToolbarItemId };

/** Before the anchor (after it with `after`), or at the end of the row without one. */
export interface ToolbarDropTarget {
  row: ToolbarRow;
  anchor?: ToolbarItemId;
  after?: boolean;
}

export interface HorizontalSpan {
  left: number;
  right: number;
}

export interface DropPointer {
  /** The pointer's horizontal position. */
  x: number;
  /** The shown tool under the pointer, if any. */
  overTool: ToolbarItemId | null;
}

/**
 * The target of a drag over one row. `shown` are the row's shown placements in order; `span` gives a
 * shown tool's horizontal extent on screen.
 */
export function toolbarDropTarget(
  source: ToolbarDragSource,
  row: ToolbarRow,
  shown: readonly ToolbarPlacement[],
  pointer: DropPointer,
  span: (id: ToolbarItemId) => HorizontalSpan | null,
): ToolbarDropTarget | null {
  const { x, overTool } = pointer;
  if ("group" in source) {
    const runs = toolbarGroupRuns(shown);
    if (overTool === null) {
      const next = runs.find((run) => {
        if (run.category === source.group) return false;
        const first = span(run.first);
        return first !== null && first.left > x;
      });
      return next ? { row, anchor: next.first } : { row };
    }
    const run = runs.find((candidate) => {
      const from = shown.findIndex((item) => item.id === candidate.first);
      const to = shown.findIndex((item) => item.id === candidate.last);
      const at = shown.findIndex((item) => item.id === overTool);
      return at >= from && at <= to;
    });
    if (!run || run.category === source.group) return null;
    const first = span(run.first);
    const last = span(run.last);
    if (!first || !last) return null;
    return x < (first.left + last.right) / 2
      ? { row, anchor: run.first }
      : { row, anchor: run.last, after: true };
  }
  if (overTool === null) return { row };
  const tool = span(overTool);
  if (!tool) return { row };
  if (x < (tool.left + tool.right) / 2) return { row, anchor: overTool };
  const next = shown[shown.findIndex((item) => item.id === overTool) + 1];
  return next ? { row, anchor: next.id } : { row };
}

export function sameDropTarget(a: ToolbarDropTarget | null, b: ToolbarDropTarget | null): boolean {
  if (a === null || b === null) return a === b;
  return a.row === b.row && a.anchor === b.anchor && (a.after ?? false) === (b.after ?? false);
}

/** The label a drag handle of a group or a tool carries. */
export function dragSourceText(source: ToolbarDragSource): string {
  return "group" in source ? source.group : source.tool;
}
