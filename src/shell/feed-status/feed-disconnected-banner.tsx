/*
 * Renders a fixed alert saying that the data feed is gone and trading is disabled. It holds no
 * state and does not look at the connection itself, so the caller decides when to mount it.
 */
import { WifiOff } from "lucide-react";
import { mergeClassNames } from "@/ui";

export interface FeedDisconnectedBannerProps {
  className?: string | undefined;
}

/** The red notice shown where trading waits for the feed. */
export function FeedDisconnectedBanner({ className }: FeedDisconnectedBannerProps) {
  // `role="alert"` lets screen readers announce the notice when it appears. The caller's class
  // comes last in the merge, after the built-in ones.
  return (
    <div
      role="alert"
      className={mergeClassNames(
        "flex items-start gap-2 rounded-md border border-destructive/60 bg-destructive/10 p-2",
        className,
      )}
    >
      <WifiOff aria-hidden className="mt-0.5 size-4 shrink-0 text-destructive" />
      <div>
        <p className="text-xs font-bold text-destructive">Data Feed Disconnected</p>
        <p className="text-[11px] text-muted-foreground">
          Trading is disabled until the connection is restored
        </p>
      </div>
    </div>
  );
}
