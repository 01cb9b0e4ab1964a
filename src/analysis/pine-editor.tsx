// The Pine editor panel under the charts. Scripts run in the sandboxed engine page; until it is
// attached here the panel offers nothing to run.
import { X } from "lucide-react";
import type { Instrument } from "@/connection";
import { Button } from "@/ui";
import type { PineBar, PineRun } from "./pine";

export interface PineEditorProps {
  open: boolean;
  onClose: () => void;
  symbol: string;
  timeframe: string;
  candles: readonly PineBar[];
  /** Empty text without an active account. */
  accountId: string;
  spec: Instrument | null | undefined;
  /** After a run (not a syntax check) that returned a result without errors. */
  onApplied: (run: PineRun) => void;
  onRemove: () => void;
}

export function PineEditor({ open, onClose, symbol, timeframe }: PineEditorProps) {
  if (!open) return null;
  return (
    <section
      aria-label="Pine Editor"
      className="flex flex-col gap-2 border-t border-border bg-card p-3 text-sm"
    >
      <header className="flex items-center justify-between">
        <h2 className="font-semibold">Pine Editor</h2>
        <Button variant="ghost" size="icon" aria-label="Close Pine Editor" onClick={onClose}>
          <X className="size-4" aria-hidden="true" />
        </Button>
      </header>
      <p className="text-muted-foreground">
        {symbol} · {timeframe}: the script engine is not available in this version.
      </p>
    </section>
  );
}
