// The small share icon beside a position or closed trade. It only asks for the share dialog; the row
// under it must not treat the press as a row selection.
import { Share2 } from "lucide-react";
import type { MouseEvent } from "react";

export interface ShareTradeButtonProps {
  /** Accessible name, such as "Share EURUSD position". */
  label: string;
  onShare: (trigger: HTMLElement) => void;
}

export function ShareTradeButton({ label, onShare }: ShareTradeButtonProps) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onShare(event.currentTarget);
  };
  return (
    <button
      type="button"
      title="Share trade"
      aria-label={label}
      aria-haspopup="dialog"
      className="inline-flex size-6 shrink-0 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
      onClick={press}
    >
      <Share2 aria-hidden="true" className="size-3.5" />
    </button>
  );
}
