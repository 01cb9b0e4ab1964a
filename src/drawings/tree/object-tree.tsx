// The object tree: every drawing of the symbol, hidden ones and other timeframes' included, with
// select, show or hide, lock, reorder and delete. Open or closed is the host's.
import {
  ArrowDownToLine,
  ArrowUpToLine,
  Eye,
  EyeOff,
  ListTree,
  Lock,
  type LucideIcon,
  Trash2,
  Unlock,
  X,
} from "lucide-react";
import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import { cn } from "@/ui";
import type { Drawing } from "../model/drawing";
import { drawingTypeLabel } from "./type-labels";

export interface ObjectTreeToggleProps {
  drawings: readonly Drawing[];
  selectedIds: readonly string[];
  pipDigits: number;
  currentTf: string;
  open: boolean;
  onToggle: () => void;
  onSelect: (drawing: Drawing) => void;
  onUpdate?: (drawing: Drawing) => void;
  onRemove?: (id: string) => void;
  onReorder: (drawing: Drawing, where: "front" | "back") => void;
}

export type ObjectTreePanelProps = Omit<ObjectTreeToggleProps, "open" | "onToggle"> & { onClose: () => void };

export interface ObjectTreeRowProps {
  drawing: Drawing;
  selected: boolean;
  pipDigits: number;
  currentTf: string;
  onSelect: (drawing: Drawing) => void;
  onUpdate?: (drawing: Drawing) => void;
  onRemove?: (id: string) => void;
  onReorder: (drawing: Drawing, where: "front" | "back") => void;
}

/** Limited to a timeframe the chart does not show. */
export function limitedElsewhere(drawing: Drawing, currentTf: string): boolean {
  return drawing.visibility === "tf" && drawing.createdTf !== currentTf;
}

export interface ObjectTreeIconButtonProps {
  icon: LucideIcon;
  title: string;
  className?: string;
  onClick: () => void;
}

/** A row's small action; its click never also selects the row. */
export function ObjectTreeIconButton({ icon: Icon, title, className, onClick }: ObjectTreeIconButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      className={cn(
        "inline-flex size-6 shrink-0 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground",
        className,
      )}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      <Icon className="size-3.5" aria-hidden="true" />
    </button>
  );
}

function TreeRow({
  drawing,
  selected,
  pipDigits,
  currentTf,
  onSelect,
  onUpdate,
  onRemove,
  onReorder,
}: ObjectTreeRowProps) {
  const { label, icon: Icon } = drawingTypeLabel(drawing.type);
  const elsewhere = limitedElsewhere(drawing, currentTf);
  const dimmed = Boolean(drawing.hidden) || elsewhere;
  // The reorder buttons exist only while the pointer or the focus is on the row: a long list opens
  // with two buttons fewer per row.
  const [active, setActive] = useState(false);
  return (
    <li
      data-drawing-id={drawing.id}
      aria-current={selected || undefined}
      onPointerEnter={(event) => {
        if (event.pointerType !== "touch") setActive(true);
      }}
      onPointerLeave={() => setActive(false)}
      onFocus={() => setActive(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setActive(false);
      }}
      className={cn(
        "flex h-7 shrink-0 items-center gap-0.5 overflow-hidden rounded px-1",
        selected && "bg-primary/15",
        dimmed && "opacity-50",
      )}
    >
      <button
        type="button"
        className="flex min-w-0 flex-1 items-center gap-1.5 py-1 text-left text-xs"
        onClick={() => onSelect(drawing)}
      >
        <span
          aria-hidden="true"
          className="size-2 shrink-0 rounded-full"
          style={{ backgroundColor: drawing.color ?? "#2196F3" }}
        />
        <Icon className="size-3.5 shrink-0 text-muted-foreground" aria-hidden="true" />
        <span className="truncate">
          {label} {Number.isFinite(drawing.price) ? drawing.price.toFixed(pipDigits) : ""}
        </span>
        {elsewhere ? <span className="text-[10px] text-muted-foreground">({drawing.createdTf})</span> : null}
      </button>
      {active ? (
        <>
          <ObjectTreeIconButton
            icon={ArrowUpToLine}
            title="Bring to front"
            className="max-sm:hidden"
            onClick={() => onReorder(drawing, "front")}
          />
          <ObjectTreeIconButton
            icon={ArrowDownToLine}
            title="Send to back"
            className="max-sm:hidden"
            onClick={() => onReorder(drawing, "back")}
          />
        </>
      ) : null}
      <ObjectTreeIconButton
        icon={drawing.hidden ? EyeOff : Eye}
        title={drawing.hidden ? "Show" : "Hide"}
        onClick={() => onUpdate?.({ ...drawing, hidden: !drawing.hidden })}
      />
      <ObjectTreeIconButton
        icon={drawing.locked ? Lock : Unlock}
        title={drawing.locked ? "Unlock" : "Lock"}
        onClick={() => onUpdate?.({ ...drawing, locked: !drawing.locked })}
      />
      <ObjectTreeIconButton icon={Trash2} title="Delete" onClick={() => onRemove?.(drawing.id)} />
    </li>
  );
}

export const ObjectTreeRow = memo(TreeRow);

/** Every row is this tall, so the panel renders only the rows in view. */
const rowHeight = 28;
/** Rows rendered beyond each edge of the view, so a scroll shows no gap. */
const overscan = 4;

/** The first and last (exclusive) row to render for a scroll position. */
export function visibleRowRange(count: number, scrollTop: number, viewHeight: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + Math.max(viewHeight, 0)) / rowHeight) + overscan);
  return [first, Math.max(first, last)];
}

function useScrollView() {
  const ref = useRef<HTMLDivElement | null>(null);
  // Before the first measure: enough rows for a tall panel.
  const [view, setView] = useState({ top: 0, height: 1000 });
  useLayoutEffect(() => {
    const body = ref.current;
    if (!body) return;
    const update = () =>
      setView((held) =>
        held.top === body.scrollTop && held.height === body.clientHeight
          ? held
          : { top: body.scrollTop, height: body.clientHeight },
      );
    update();
    body.addEventListener("scroll", update, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(update);
    observer?.observe(body);
    return () => {
      body.removeEventListener("scroll", update);
      observer?.disconnect();
    };
  }, []);
  return { ref, view };
}

export function ObjectTreePanel({ drawings, selectedIds, onClose, ...rowProps }: ObjectTreePanelProps) {
  const { ref, view } = useScrollView();
  const count = drawings.length;
  const [first, last] = visibleRowRange(count, view.top, view.height);
  // The drawing painted on top comes first: row r shows drawings[count - 1 - r].
  const rows = [];
  for (let row = first; row < last; row++) {
    const drawing = drawings[count - 1 - row];
    if (!drawing) continue;
    rows.push(
      <ObjectTreeRow
        key={drawing.id}
        drawing={drawing}
        selected={selectedIds.includes(drawing.id)}
        {...rowProps}
      />,
    );
  }
  const title = `Objects (${count})`;
  return (
    <section
      aria-label="Object tree"
      className="absolute top-2 right-2 bottom-10 z-30 flex w-[300px] max-w-[calc(100%-16px)] flex-col rounded-lg border border-border bg-card/95 text-card-foreground shadow-lg"
    >
      <header className="flex items-center justify-between border-border border-b px-2 py-1.5">
        <h2 className="font-semibold text-xs">{title}</h2>
        <ObjectTreeIconButton icon={X} title="Close object tree" onClick={onClose} />
      </header>
      <div ref={ref} className="min-h-0 flex-1 overflow-y-auto p-1">
        {count === 0 ? (
          <p className="px-2 py-3 text-center text-muted-foreground text-xs">No drawings yet</p>
        ) : (
          <ul
            className="flex flex-col"
            style={{ paddingTop: first * rowHeight, paddingBottom: (count - last) * rowHeight }}
          >
            {rows}
          </ul>
        )}
      </div>
    </section>
  );
}

function TreeToggle({ open, onToggle, ...panelProps }: ObjectTreeToggleProps) {
  if (panelProps.drawings.length === 0) return null;
  return (
    <>
      <button
        type="button"
        title="Object tree (drawings)"
        aria-label="Object tree (drawings)"
        aria-pressed={open}
        className={cn(
          "absolute bottom-2 left-2 z-20 inline-flex size-7 items-center justify-center rounded-md border border-border bg-card/90 text-muted-foreground shadow hover:bg-accent",
          open && "bg-primary/15 text-primary",
        )}
        onClick={onToggle}
      >
        <ListTree className="size-4" aria-hidden="true" />
      </button>
      {open ? <ObjectTreePanel {...panelProps} onClose={onToggle} /> : null}
    </>
  );
}

const TreeToggleView = memo(TreeToggle);

/** The "Object tree (drawings)" button and, while open, the panel; ticks of the host render no row. */
export function ObjectTreeToggle(props: ObjectTreeToggleProps) {
  const latest = useRef(props);
  latest.current = props;
  const hasUpdate = Boolean(props.onUpdate);
  const hasRemove = Boolean(props.onRemove);
  const stable = useMemo(
    () => ({
      onToggle: () => latest.current.onToggle(),
      onSelect: (drawing: Drawing) => latest.current.onSelect(drawing),
      onUpdate: hasUpdate ? (drawing: Drawing) => latest.current.onUpdate?.(drawing) : undefined,
      onRemove: hasRemove ? (id: string) => latest.current.onRemove?.(id) : undefined,
      onReorder: (drawing: Drawing, where: "front" | "back") => latest.current.onReorder(drawing, where),
    }),
    [hasUpdate, hasRemove],
  );
  return (
    <TreeToggleView
      drawings={props.drawings}
      selectedIds={props.selectedIds}
      pipDigits={props.pipDigits}
      currentTf={props.currentTf}
      open={props.open}
      {...stable}
    />
  );
}
