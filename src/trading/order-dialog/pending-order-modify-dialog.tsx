// Edits one pending order: its price, volume, take-profit and stop-loss. It stays open on failure with
// the user's texts intact; the host closes it after a success.
import { Pencil, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useState } from "react";
import { resolvePriceDigits } from "@/chart";
import type { Instrument, Order } from "@/connection";
import { brokerApiProxy } from "@/connection";
import { Button, formatNumber, mergeClassNames } from "@/ui";
import { showDialogToast, useDialogRequest } from "../dialog-request";
import { type DialogToast, dialogFailureToast } from "../position-dialog/position-edit";
import { RemovableProtectionFields } from "../protection-level-field";
import { resolveProtectionLevel } from "../tpsl-converter";
import { type OrderForm, orderFormOf, planOrderSave, typedNumber } from "./order-edit";

export interface PendingOrderModifyDialogProps {
  /** Nothing is drawn without an order. */
  order: Order | null | undefined;
  /**
   * Called by Cancel, the close button and the dialog's own dismissals, such as Escape.
   */
  onClose: () => void;
  /** After a successful change; the host closes the dialog. */
  onSaved?: (() => void) | undefined;
  /**
   * Display only: no level is measured from the quote.
   */
  tick?: { bid: number; ask: number } | null | undefined;
  symbolInfo?: Instrument | null | undefined;
}

const orderModifiedToast: DialogToast = {
  type: "success",
  title: "Order Modified",
  message: "Pending order has been updated",
};

const inputClasses =
  "h-8 w-full rounded-md border border-input bg-background px-2 font-mono text-xs outline-none " +
  "focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/**
 * The body is a component of its own so that its hooks run only with an order. Once the order is
 * gone the body unmounts and its texts are dropped, so the next opening starts fresh.
 */
export function PendingOrderModifyDialog({ order, ...props }: PendingOrderModifyDialogProps) {
  if (!order) return null;
  return <OrderDialogBody order={order} {...props} />;
}

function OrderDialogBody({
  order,
  onClose,
  onSaved,
  tick,
  symbolInfo,
}: PendingOrderModifyDialogProps & { order: Order }) {
  // Every order record handed in starts the form over from it.
  const [form, setForm] = useState<OrderForm>(() => orderFormOf(order));
  // The record the form was last filled from, compared by identity rather than by content.
  const [formOrder, setFormOrder] = useState(order);
  // Setting state during render makes React run the component again before it draws the children,
  // so the old texts never appear under a new order. The first setter makes the condition false on
  // that second run; without it the render would loop. A new record with equal values also
  // replaces what the user has typed.
  if (formOrder !== order) {
    setFormOrder(order);
    setForm(orderFormOf(order));
  }
  // save asks inFlight() when it is clicked, because saving is fixed at the value of the render
  // whose handler is running.
  const { saving, inFlight, run } = useDialogRequest();

  // Also sets the step of the price field: 3 digits give 10 ** -3, or 0.001.
  const digits = resolvePriceDigits(symbolInfo, order.symbolName);
  // Tells the level calculation on which side of the price the profit lies. For a BUY of 1 lot of
  // 100,000 units at 1.06, a take-profit of $100 resolves to 1.061.
  const direction = order.side === "BUY" ? 1 : -1;
  // An empty field gives NaN here, where Number("") would give 0. A number input reports text it
  // cannot read as empty, so that ends up as NaN too.
  const quantity = typedNumber(form.quantityText);
  const price = typedNumber(form.priceText);
  // Both levels are resolved again on each render from the typed price and volume, so a level
  // entered in dollars moves when either of them is edited. The order's stored values play no
  // part.
  const takeProfit = resolveProtectionLevel(
    "takeProfit",
    form.takeProfit,
    symbolInfo,
    quantity,
    price,
    direction,
  );
  const stopLoss = resolveProtectionLevel("stopLoss", form.stopLoss, symbolInfo, quantity, price, direction);
  // Disables the save button; the save plan tests the same two errors again.
  const levelError = Boolean(takeProfit.error || stopLoss.error);
  const buy = order.side === "BUY";

  // Merges into the latest form instead of the one this render saw, so two edits in one batch both
  // survive. The protection fields use it too, with patches for their own drafts.
  const edit = (patch: Partial<OrderForm>) => setForm((previous) => ({ ...previous, ...patch }));

  // Plans first and sends only what the plan allows. The plan gets the levels resolved in this
  // render, so the request carries the prices the dialog was showing.
  const save = async () => {
    const step = planOrderSave({
      saving: inFlight(),
      order,
      priceText: form.priceText,
      quantityText: form.quantityText,
      takeProfit,
      stopLoss,
    });
    // The toast is null for a save already running or a level error, so those refusals carry no
    // message of their own.
    if (!step.send) return showDialogToast(step.toast);
    // The three arguments are the request, the success step and the failure step. Neither outcome
    // touches the form, which is what keeps the typed texts after a refusal.
    await run(
      () => brokerApiProxy("modifyOrder")(order.id, step.value),
      () => {
        // The toast goes first because onSaved lets the host remove this dialog.
        showDialogToast(orderModifiedToast);
        onSaved?.();
      },
      (error) => showDialogToast(dialogFailureToast(error, "Modify Failed", "Could not modify order")),
    );
  };

  // The root is permanently open, so being mounted is what makes the dialog visible. A dismissal
  // only calls onClose, and the dialog stays until the host takes the order away or unmounts it.
  // The explicit undefined for aria-describedby tells Radix that there is deliberately no
  // description.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" data-testid="order-dialog-backdrop" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100vh-2rem)] w-[min(24rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-lg border border-border bg-card text-card-foreground shadow-xl"
        >
          <div
            className={mergeClassNames("flex items-center gap-2 px-4 py-3", buy ? "bg-buy/15" : "bg-sell/15")}
          >
            <Pencil
              aria-hidden="true"
              className={mergeClassNames("size-4", buy ? "text-buy" : "text-sell")}
            />
            <Dialog.Title className="min-w-0 flex-1 truncate text-sm font-semibold">
              {`Modify ${order.side} ${order.type} — ${order.symbolName}`}
            </Dialog.Title>
            <Dialog.Close aria-label="Close" className="rounded p-1 text-muted-foreground hover:bg-accent">
              <X aria-hidden="true" className="size-4" />
            </Dialog.Close>
          </div>
          <div className="flex flex-col gap-3 overflow-y-auto p-4">
            <div className="grid grid-cols-2 gap-2">
              <label className="flex flex-col gap-1 text-xs font-medium">
                Price
                <input
                  type="number"
                  inputMode="decimal"
                  step={10 ** -digits}
                  value={form.priceText}
                  disabled={saving}
                  onChange={(event) => edit({ priceText: event.target.value })}
                  className={inputClasses}
                />
              </label>
              <label className="flex flex-col gap-1 text-xs font-medium">
                Quantity (Lots)
                <input
                  type="number"
                  inputMode="decimal"
                  step={0.01}
                  min={0.01}
                  value={form.quantityText}
                  disabled={saving}
                  onChange={(event) => edit({ quantityText: event.target.value })}
                  className={inputClasses}
                />
              </label>
            </div>
            <RemovableProtectionFields
              drafts={form}
              takeProfit={takeProfit}
              stopLoss={stopLoss}
              digits={digits}
              disabled={saving}
              onChange={edit}
            />
            {tick ? (
              <p className="flex justify-between font-mono text-xs text-muted-foreground">
                <span>{`Bid: ${formatNumber(tick.bid, digits)}`}</span>
                <span>{`Ask: ${formatNumber(tick.ask, digits)}`}</span>
              </p>
            ) : null}
            <div className="grid grid-cols-2 gap-2">
              <Button type="button" variant="outline" onClick={onClose}>
                Cancel
              </Button>
              <Button type="button" disabled={saving || levelError} onClick={() => void save()}>
                {saving ? "Saving..." : "Save Changes"}
              </Button>
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
