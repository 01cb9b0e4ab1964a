import type { LucideIcon } from "lucide-react";
import { cn } from "@/ui";

export interface ContextMenuItemProps {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
  danger?: boolean;
}

/** One full-width row of the chart menu; a long label is cut with an ellipsis. */
export function ContextMenuItem({ icon: Icon, label, onClick, danger = false }: ContextMenuItemProps) {
  return (
    <button
      type="button"
      role="menuitem"
      title={label}
      onClick={onClick}
      className={cn(
        "flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs outline-none",
        danger
          ? "text-red-500 hover:bg-red-500/10 focus-visible:bg-red-500/10"
          : "hover:bg-accent hover:text-accent-foreground focus-visible:bg-accent",
      )}
    >
      <Icon className="size-3.5 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate">{label}</span>
    </button>
  );
}

/** A thin line between groups of rows. */
export function MenuSeparator() {
  return <hr className="my-1 h-px border-0 bg-border" />;
}
