// One category of chart tools in the layout dialog: the group mover and a line per tool.
import { ChevronDown, ChevronUp } from "lucide-react";
import type { ToolbarCategory, ToolbarItemId, ToolbarLayoutModel, ToolbarRow } from "@/chart";
import { toolbarRows } from "@/chart";
import { mergeClassNames } from "@/ui";
import { type GroupOptionRow, pinnedTooltip, type ToolLine, type ToolSection } from "./layout-dialog-model";

/**
 * Narrows the layout model to the three edits a section makes, so the dialog can pass its whole
 * model as `edit` while these components can neither read the rest nor call it.
 */
type Editing = Pick<ToolbarLayoutModel, "setVisible" | "move" | "moveGroup">;

/**
 * Serves both as the value of the disabled placeholder option and as the select's fixed value. The
 * two must stay equal, or the select would not show the placeholder at rest.
 */
const choosePosition = "";

function GroupMover({
  category,
  rowsText,
  groupOptions,
  moveGroup,
}: {
  category: ToolbarCategory;
  rowsText: string;
  groupOptions: readonly GroupOptionRow[];
  moveGroup: Editing["moveGroup"];
}) {
  // Flattens the options of all rows into one lookup, because a change event delivers only the
  // option's string. Values must therefore be unique across rows: with a duplicate the later
  // option would replace the earlier one, and either choice would run the later move.
  const byValue = new Map(
    groupOptions.flatMap(({ options }) => options.map((option) => [option.value, option])),
  );
  return (
    <div className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
      <span>
        {"Move group "}
        <span aria-live="polite" className="font-medium text-foreground">
          {rowsText}
        </span>
      </span>
      <select
        aria-label={`Move ${category} group`}
        value={choosePosition}
        onChange={(event) => {
          // An unknown value finds no option and edits nothing. A move without `after` is sent as
          // false, so an option for row 3 without an anchor ends as moveGroup(category, 3,
          // undefined, false). No state is kept here: the select's value is constant, so React
          // sets it back to the placeholder after each choice.
          const move = byValue.get(event.target.value)?.move;
          if (move) moveGroup(category, move.row, move.anchor, move.after ?? false);
        }}
        className="rounded border border-input bg-background px-1.5 py-0.5 text-xs text-foreground"
      >
        <option value={choosePosition} disabled>
          Choose position
        </option>
        {groupOptions.map(({ row, options }) => (
          <optgroup key={row} label={`Row ${row}`}>
            {options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </optgroup>
        ))}
      </select>
    </div>
  );
}

/**
 * Below the `md` width a line shows just when `mobile` is set, and then with its checkbox alone,
 * since the row select and arrows are hidden there. Choosing a row calls `move` without an anchor;
 * the cast to ToolbarRow holds because the options are drawn from `toolbarRows`.
 */
function ToolLineItem({ tool, edit }: { tool: ToolLine; edit: Editing }) {
  const { id, label, row, checked, pinned, mobile, earlier, later } = tool;
  // The targets arrive ready-made in the tool line; null means there is no place to go in that
  // direction, which also disables the matching arrow.
  const moveBy = (target: { row: ToolbarRow; anchor?: ToolbarItemId } | null) => {
    if (target) edit.move(id, target.row, target.anchor);
  };
  return (
    <li className={mergeClassNames("items-center gap-2 py-1", mobile ? "flex" : "hidden md:flex")}>
      <label
        className="flex min-w-0 flex-1 items-center gap-2 text-xs"
        title={pinned ? pinnedTooltip : undefined}
      >
        <input
          type="checkbox"
          checked={checked}
          disabled={pinned}
          onChange={(event) => edit.setVisible(id, event.target.checked)}
        />
        <span className="truncate">{label}</span>
      </label>
      <span className="hidden items-center gap-1 md:flex">
        <select
          aria-label={`Row for ${label}`}
          value={row}
          onChange={(event) => edit.move(id, Number(event.target.value) as ToolbarRow)}
          className="rounded border border-input bg-background px-1 py-0.5 text-xs"
        >
          {toolbarRows.map((option) => (
            <option key={option} value={option}>{`Row ${option}`}</option>
          ))}
        </select>
        <button
          type="button"
          title="Move earlier in row"
          aria-label={`Move ${label} earlier`}
          disabled={earlier === null}
          onClick={() => moveBy(earlier)}
          className="rounded p-0.5 hover:bg-accent disabled:opacity-40"
        >
          <ChevronUp aria-hidden className="size-3.5" />
        </button>
        <button
          type="button"
          title="Move later in row"
          aria-label={`Move ${label} later`}
          disabled={later === null}
          onClick={() => moveBy(later)}
          className="rounded p-0.5 hover:bg-accent disabled:opacity-40"
        >
          <ChevronDown aria-hidden className="size-3.5" />
        </button>
      </span>
    </li>
  );
}

/**
 * Hides the whole section below `md` when no tool in it is shown on phones, so no bare heading is
 * left. `moveGroup` is handed on as a bare function and called without its object, so it must not
 * rely on `this`.
 */
export function ToolSectionView({ section, edit }: { section: ToolSection; edit: Editing }) {
  const { category, rowsText, hasMobileTool, tools, groupOptions } = section;
  return (
    <section
      aria-label={category}
      className={mergeClassNames("rounded-md border border-border p-3", !hasMobileTool && "hidden md:block")}
    >
      <h3 className="mb-1 text-sm font-semibold">{category}</h3>
      <GroupMover
        category={category}
        rowsText={rowsText}
        groupOptions={groupOptions}
        moveGroup={edit.moveGroup}
      />
      <ul className="mt-2 flex flex-col">
        {tools.map((tool) => (
          <ToolLineItem key={tool.id} tool={tool} edit={edit} />
        ))}
      </ul>
    </section>
  );
}
