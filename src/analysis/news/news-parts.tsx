import { RefreshCw } from "lucide-react";
import { mergeClassNames } from "@/ui";

/** The refresh button of a news panel, labelled and titled alike, disabled while a fetch runs. */
export function NewsRefreshButton({
  label,
  busy,
  onRefresh,
}: {
  label: string;
  busy: boolean;
  onRefresh: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={busy}
      onClick={onRefresh}
      className="rounded p-1 text-muted-foreground hover:bg-accent disabled:opacity-50"
    >
      <RefreshCw aria-hidden className={mergeClassNames("size-3.5", busy && "animate-spin")} />
    </button>
  );
}

/** The staleness notice: the held answer is still shown below it. */
export function NewsNotice({ text }: { text: string }) {
  return (
    <p role="status" className="border-b border-border bg-amber-500/10 px-2 py-1 text-[11px] text-amber-500">
      {text}
    </p>
  );
}
