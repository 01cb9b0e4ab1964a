// The Trade Manager of one open position. This version shows the position and its server plan and can
// remove the plan; editing targets, break-even and trailing arrives with the full Trade Manager.
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useState } from "react";
import type { TradePlan } from "@/connection";
import { Button, formatNumber } from "@/ui";
import type { TradeDirection } from "../tpsl-converter";

export interface TradeManagerDialogProps {
  accountId: string;
  symbol: string;
  /** 1 for a long, -1 for a short position. */
  direction: TradeDirection;
  entry: number;
  /** Lots. */
  quantity: number;
  /** The position's active plan. */
  active: TradePlan | undefined;
  digits: number;
  /** The price size of one point. */
  point: number;
  /** Why the plan cannot be changed now; disables every change. */
  blocked: string | undefined;
  /** Saves the plan, or removes it with null; the dialog closes once it resolves. */
  onApply: (plan: TradePlan | null) => Promise<unknown>;
  onClose: () => void;
}

const failureFallback = "Unable to save the plan.";

export function TradeManagerDialog({
  symbol,
  direction,
  entry,
  quantity,
  active,
  digits,
  blocked,
  onApply,
  onClose,
}: TradeManagerDialogProps) {
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState("");

  const apply = async (plan: TradePlan | null) => {
    if (saving || blocked) return;
    setSaving(true);
    setFailure("");
    try {
      await onApply(plan);
      setSaving(false);
      onClose();
    } catch (error) {
      setSaving(false);
      setFailure((error instanceof Error && error.message) || failureFallback);
    }
  };

  const dismiss = () => {
    if (!saving) onClose();
  };

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : dismiss())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex w-[min(24rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border border-border bg-card p-4 text-card-foreground shadow-xl"
        >
          <div className="flex items-start gap-2">
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-sm font-semibold">Trade Manager</Dialog.Title>
              <p className="text-xs text-muted-foreground">
                {`${symbol} ${direction === 1 ? "LONG" : "SHORT"} ${quantity} @ ${formatNumber(entry, digits)}`}
              </p>
            </div>
            <Dialog.Close
              aria-label="Close"
              disabled={saving}
              className="rounded p-1 text-muted-foreground hover:bg-accent"
            >
              <X className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <p className="text-xs">
            {active
              ? `Server plan: ${active.targets.length} take-profit ${active.targets.length === 1 ? "target" : "targets"}`
              : "No server plan on this position."}
          </p>
          {blocked ? (
            <p role="alert" className="text-xs text-destructive">
              {blocked}
            </p>
          ) : null}
          {failure ? (
            <p role="alert" className="text-xs text-destructive">
              {failure}
            </p>
          ) : null}
          <div className="flex justify-end gap-2">
            {active ? (
              <Button
                variant="outline"
                size="sm"
                disabled={Boolean(blocked)}
                loading={saving}
                onClick={() => void apply(null)}
              >
                Remove plan
              </Button>
            ) : null}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
