// The create or edit dialog of a server price alert.
import { Dialog } from "radix-ui";
import { Button } from "@/ui";
import {
  type PriceAlertSource,
  type ServerAlertRule,
  type ServerAlertsModel,
  serverAlertsUnavailableText,
} from "./server-alerts";

export type PriceAlertTarget =
  | { symbol: string; price?: string | undefined; source?: PriceAlertSource | undefined }
  | { rule: ServerAlertRule };

export interface PriceAlertDialogProps {
  target: PriceAlertTarget;
  /** Instrument names. */
  symbols: readonly string[];
  model: ServerAlertsModel;
  onClose: () => void;
}

export function PriceAlertDialog({ target, onClose }: PriceAlertDialogProps) {
  const editing = "rule" in target;
  const symbol = editing ? target.rule.symbol : target.symbol;
  const price = editing ? target.rule.price : (target.price ?? "");
  const title = editing ? "Edit price alert" : "Create price alert";
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex w-[min(380px,calc(100vw-24px))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border border-border bg-card p-4 text-sm text-card-foreground shadow-xl">
          <Dialog.Title className="font-semibold">{title}</Dialog.Title>
          <Dialog.Description className="text-muted-foreground">
            {editing ? target.rule.name : `${symbol} price alert`}
            {price ? ` · ${price}` : ""}
          </Dialog.Description>
          <p role="alert" className="qel-chart-error">
            {serverAlertsUnavailableText}
          </p>
          <div className="flex justify-end">
            <Dialog.Close asChild>
              <Button variant="outline" size="sm">
                Close
              </Button>
            </Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
