import type { LucideIcon } from "lucide-react";
import { cn } from "@/ui";

export interface TopBarIconButtonProps {
  icon: LucideIcon;
  /** The accessible name and the tooltip. */
  tooltip: string;
  active?: boolean;
  onClick: () => void;
}

/** A small icon button of the top bar, highlighted while active. */
export function TopBarIconButton({ icon: Icon, tooltip, active = false, onClick }: TopBarIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={tooltip}
      title={tooltip}
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        "inline-flex size-7 items-center justify-center rounded-md text-muted-foreground transition-colors",
        "hover:bg-accent hover:text-accent-foreground",
        active && "bg-primary/15 text-primary",
      )}
    >
      <Icon className="size-4" aria-hidden="true" />
    </button>
  );
}
