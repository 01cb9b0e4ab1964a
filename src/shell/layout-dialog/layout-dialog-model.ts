// What the workspace layout dialog shows, derived from the toolbar layout on every render.
import {
  isMobileToolbarItem,
  isWorkspaceToolbarItem,
  type ToolbarCategory,
  type ToolbarItemId,
  type ToolbarPlacement,
  type ToolbarRow,
  toolbarCategories,
  toolbarGroupRuns,
  toolbarItems,
  toolbarRows,
} from "@/chart";

export interface LayoutDialogInput {
  items: readonly ToolbarPlacement[];
  aiTraderEnabled: boolean;
  replaying: boolean;
}

export interface PanelLine {
  id: ToolbarItemId;
  label: string;
  visible: boolean;
}

export interface ToolLine {
  id: ToolbarItemId;
  label: string;
  row: ToolbarRow;
  /** Visible or pinned. */
  checked: boolean;
  /** Shown whatever the layout says; its checkbox cannot change it. */
  pinned: boolean;
  mobile: boolean;
  /** The move that puts it before the shown tool before it; null when it is first or not shown. */
  earlier: ToolMove | null;
  /** The move that puts it after the shown tool after it; null when it is last or not shown. */
  later: ToolMove | null;
}

export interface ToolMove {
  row: ToolbarRow;
  /** Placed before this tool; at the end of the row without one. */
  anchor?: ToolbarItemId;
}

export interface GroupMove {
  row: ToolbarRow;
  anchor?: ToolbarItemId;
  after?: boolean;
}

export interface GroupOption {
  /** Unique within the select. */
  value: string;
  label: string;
  move: GroupMove;
}

export interface GroupOptionRow {
  row: ToolbarRow;
  options: GroupOption[];
}

export interface ToolSection {
  category: ToolbarCategory;
  /** "Row 2", or "Rows 1, 2" when the category's tools stand in several rows. */
  rowsText: string;
  /** Phones show the section only when it holds a phone tool. */
  hasMobileTool: boolean;
  tools: ToolLine[];
  groupOptions: GroupOptionRow[];
}

export interface LayoutDialogView {
  panels: PanelLine[];
  sections: ToolSection[];
}

export const pinnedTooltip = "Available while replay is running";

function rowsText(rows: readonly ToolbarRow[]): string {
  const distinct = [...new Set(rows)].sort((a, b) => a - b);
  return distinct.length === 1 ? `Row ${distinct[0]}` : `Rows ${distinct.join(", ")}`;
}

export function layoutDialogView({ items, aiTraderEnabled, replaying }: LayoutDialogInput): LayoutDialogView {
  const listed = items.filter((item) => aiTraderEnabled || item.id !== "aiTrader");
  const isPinned = (id: ToolbarItemId) => replaying && id === "replay";
  const panelItems = listed.filter((item) => isWorkspaceToolbarItem(item.id));
  const toolItems = listed.filter((item) => !isWorkspaceToolbarItem(item.id));
  const shownRows = new Map(
    toolbarRows.map((row) => [
      row,
      toolItems.filter((item) => item.row === row && (item.visible || isPinned(item.id))),
    ]),
  );

  const toolLine = (item: ToolbarPlacement): ToolLine => {
    const shown = shownRows.get(item.row) ?? [];
    const at = shown.findIndex((other) => other.id === item.id);
    const before = at > 0 ? shown[at - 1] : undefined;
    const twoOn = at >= 0 ? shown[at + 2] : undefined;
    return {
      id: item.id,
      label: toolbarItems[item.id].label,
      row: item.row,
      checked: item.visible || isPinned(item.id),
      pinned: isPinned(item.id),
      mobile: isMobileToolbarItem(item.id),
      earlier: before ? { row: item.row, anchor: before.id } : null,
      later:
        at >= 0 && at < shown.length - 1 ? { row: item.row, ...(twoOn ? { anchor: twoOn.id } : {}) } : null,
    };
  };

  const groupOptions = (category: ToolbarCategory): GroupOptionRow[] =>
    toolbarRows.map((row) => {
      const options: GroupOption[] = [];
      for (const run of toolbarGroupRuns(shownRows.get(row) ?? [])) {
        if (run.category === category) continue;
        options.push(
          {
            value: `before:${row}:${run.first}`,
            label: `Before ${run.category}`,
            move: { row, anchor: run.first },
          },
          {
            value: `after:${row}:${run.last}`,
            label: `After ${run.category}`,
            move: { row, anchor: run.last, after: true },
          },
        );
      }
      options.push({ value: `end:${row}`, label: `End of row ${row}`, move: { row } });
      return { row, options };
    });

  const sections = toolbarCategories
    .filter((category) => category !== "Workspace")
    .map((category): ToolSection => {
      const own = toolItems.filter((item) => toolbarItems[item.id].category === category);
      return {
        category,
        rowsText: rowsText(own.map((item) => item.row)),
        hasMobileTool: own.some((item) => isMobileToolbarItem(item.id)),
        tools: own.map(toolLine),
        groupOptions: groupOptions(category),
      };
    });

  return {
    panels: panelItems.map((item) => ({
      id: item.id,
      label: toolbarItems[item.id].label,
      visible: item.visible,
    })),
    sections,
  };
}
