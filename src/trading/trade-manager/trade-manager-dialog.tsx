// The Trade Manager: a take-profit ladder with break-even and trailing rules, edited before an order (the
// ticket keeps the plan) or on an open position (the server runs it), with named templates per account.
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { type FormEvent, useMemo, useRef, useState } from "react";
import type { TradePlan } from "@/connection";
import { Button, formatNumber } from "@/ui";
import { priceAtPoints } from "../position-lines";
import type { TradeDirection } from "../tpsl-converter";
import {
  initialPlanForm,
  isFilledTarget,
  maxTradeManagerTargets,
  type PlanForm,
  planChanged,
  readPlanForm,
  type TargetRow,
  targetChipText,
} from "./plan-form";
import { PlanTemplates } from "./plan-templates";

export interface TradeManagerDialogProps {
  accountId: string;
  symbol: string;
  direction: TradeDirection;
  digits: number;
  /** The price size of one point. */
  point: number;
  /** The entry or fill price; may be missing. */
  entry?: number | undefined;
  /** Lots; may be missing or not a number. */
  quantity?: number | undefined;
  /** Before an order: the plan the ticket keeps. */
  initial?: TradePlan | undefined;
  /** On a position: its current plan. Passing `active` or `blocked` opens the position mode. */
  active?: TradePlan | undefined;
  /** Why the plan cannot be saved now. */
  blocked?: string | undefined;
  positionMode?: boolean | undefined;
  /** Saves the plan, or removes it with null; the dialog closes once it resolves. */
  onApply: (plan: TradePlan | null) => unknown;
  onClose: () => void;
}

const failureFallback = "Unable to save the plan.";
const inputClass = "h-7 w-full rounded border border-border bg-background px-2 text-sm";

export function TradeManagerDialog(props: TradeManagerDialogProps) {
  const { accountId, symbol, direction, digits, point, entry, quantity, initial, active, blocked } = props;
  const positionMode = props.positionMode ?? (active !== undefined || blocked !== undefined);
  const start = positionMode ? active : initial;
  const [form, setForm] = useState<PlanForm>(() => initialPlanForm(start, positionMode));
  const nextId = useRef(form.rows.length);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState("");

  const filled = positionMode && active ? active.targets.filter(isFilledTarget) : [];
  const floorPoints = filled.reduce((most, target) => Math.max(most, target.points), 0);
  const reading = useMemo(() => readPlanForm(form, floorPoints), [form, floorPoints]);
  const changed = planChanged(reading.plan, start, positionMode);
  const canApply = !blocked && !saving && !reading.message && reading.nonEmpty && changed;
  const hasPlan = Boolean(positionMode ? active : initial);

  const apply = async (plan: TradePlan | null) => {
    if (saving || blocked) return;
    setSaving(true);
    setFailure("");
    try {
      await props.onApply(plan);
      setSaving(false);
      props.onClose();
    } catch (error) {
      setSaving(false);
      setFailure((error instanceof Error && error.message) || failureFallback);
    }
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canApply) void apply(reading.plan);
  };
  const dismiss = () => {
    if (!saving) props.onClose();
  };

  const setRow = (id: number, change: Partial<TargetRow>) =>
    setForm((held) => ({
      ...held,
      rows: held.rows.map((row) => (row.id === id ? { ...row, ...change } : row)),
    }));
  const addRow = () =>
    setForm((held) => ({ ...held, rows: [...held.rows, { id: nextId.current++, points: "", percent: "" }] }));
  const removeRow = (id: number) =>
    setForm((held) => ({ ...held, rows: held.rows.filter((row) => row.id !== id) }));
  const loadPlan = (plan: PlanForm) =>
    setForm({ ...plan, rows: plan.rows.map((row) => ({ ...row, id: nextId.current++ })) });

  const header = [
    symbol,
    direction === 1 ? "BUY" : "SELL",
    typeof quantity === "number" && quantity > 0 ? `${quantity} lots` : "Set order volume",
    ...(typeof entry === "number" && entry > 0 ? [formatNumber(entry, digits)] : []),
  ].join(" · ");
  const alert = failure || reading.message || blocked;
  const firstNumber = filled.length;
  const targetPrice = (points: number) => {
    if (typeof entry !== "number" || !(entry > 0) || points === 0) return "—";
    const price = priceAtPoints(entry, direction, point, points);
    return price > 0 ? formatNumber(price, digits) : "—";
  };

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : dismiss())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 max-h-[calc(100vh-2rem)] w-[min(28rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg border border-border bg-card p-4 text-card-foreground shadow-xl"
        >
          <form className="flex flex-col gap-3" onSubmit={submit}>
            <div className="flex items-start gap-2">
              <div className="min-w-0 flex-1">
                <Dialog.Title className="text-sm font-semibold">Trade Manager</Dialog.Title>
                <p className="text-xs text-muted-foreground">{header}</p>
              </div>
              <Dialog.Close
                type="button"
                aria-label="Close Trade Manager"
                disabled={saving}
                className="rounded p-1 text-muted-foreground hover:bg-accent"
              >
                <X className="size-4" aria-hidden="true" />
              </Dialog.Close>
            </div>
            <div className="flex items-center justify-between text-xs">
              <span className="font-semibold">Take profit ladder</span>
              <span className="text-muted-foreground">{`${reading.allocated}% allocated`}</span>
            </div>
            {positionMode && active && active.targets.length > 0 ? (
              <ul aria-label="Plan targets" className="flex flex-wrap gap-1">
                {active.targets.map((target, index) => (
                  <li
                    // biome-ignore lint/suspicious/noArrayIndexKey: the server's targets keep their order
                    key={index}
                    className="rounded border border-border px-1.5 py-0.5 text-[11px] text-muted-foreground"
                  >
                    {targetChipText(target, index)}
                  </li>
                ))}
              </ul>
            ) : null}
            {form.rows.length > 0 ? (
              <div className="grid grid-cols-[2.5rem_1fr_1fr_1fr_1.5rem] items-center gap-1 text-xs">
                <span />
                <span className="text-muted-foreground">Points</span>
                <span className="text-muted-foreground">Close %</span>
                <span className="text-muted-foreground">Price</span>
                <span />
                {form.rows.map((row, index) => {
                  const n = firstNumber + index + 1;
                  const points = reading.plan.targets[index]?.points ?? 0;
                  return (
                    <TargetRowFields
                      key={row.id}
                      n={n}
                      row={row}
                      price={targetPrice(points)}
                      onChange={(change) => setRow(row.id, change)}
                      onRemove={() => removeRow(row.id)}
                    />
                  );
                })}
              </div>
            ) : null}
            <div className="flex flex-col gap-1">
              <Button
                type="button"
                size="sm"
                variant="outline"
                disabled={form.rows.length + filled.length >= maxTradeManagerTargets}
                onClick={addRow}
              >
                Add target
              </Button>
              <p className="text-[11px] text-muted-foreground">
                Distances are measured from the fill price. Any remaining lots stay open.
              </p>
            </div>
            <div className="grid grid-cols-2 gap-2 text-xs">
              <label className="flex flex-col gap-1">
                Break-even trigger
                <input
                  className={inputClass}
                  inputMode="numeric"
                  placeholder="Off · points"
                  value={form.breakeven}
                  onChange={(event) => setForm((held) => ({ ...held, breakeven: event.target.value }))}
                />
              </label>
              <label className="flex flex-col gap-1">
                Trailing distance
                <input
                  className={inputClass}
                  inputMode="numeric"
                  placeholder="Off · points"
                  value={form.trail}
                  onChange={(event) => setForm((held) => ({ ...held, trail: event.target.value }))}
                />
              </label>
            </div>
            <p className="text-[11px] text-muted-foreground">
              {`Trailing starts on the next quote. Either rule can tighten the SL.${positionMode && active ? " Removing the plan keeps the current SL." : ""}`}
            </p>
            <PlanTemplates
              accountId={accountId}
              plan={reading.plan}
              canSave={reading.nonEmpty && !reading.message}
              onLoad={loadPlan}
            />
            {alert ? (
              <p role="alert" className="text-xs text-destructive">
                {alert}
              </p>
            ) : null}
            <div className="flex justify-end gap-2">
              {hasPlan ? (
                <Button
                  type="button"
                  variant="outline"
                  size="sm"
                  disabled={saving || Boolean(blocked)}
                  onClick={() => void apply(null)}
                >
                  Remove plan
                </Button>
              ) : null}
              <Button type="submit" size="sm" disabled={!canApply}>
                {saving ? "Saving…" : positionMode && active ? "Update plan" : "Apply plan"}
              </Button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function TargetRowFields({
  n,
  row,
  price,
  onChange,
  onRemove,
}: {
  n: number;
  row: TargetRow;
  price: string;
  onChange: (change: Partial<TargetRow>) => void;
  onRemove: () => void;
}) {
  return (
    <>
      <span className="font-semibold">{`TP${n}`}</span>
      <input
        aria-label={`TP${n} points`}
        className={inputClass}
        inputMode="numeric"
        value={row.points}
        onChange={(event) => onChange({ points: event.target.value })}
      />
      <input
        aria-label={`TP${n} close percent`}
        className={inputClass}
        inputMode="numeric"
        value={row.percent}
        onChange={(event) => onChange({ percent: event.target.value })}
      />
      <output aria-label={`TP${n} price`} className="font-mono">
        {price}
      </output>
      <button
        type="button"
        aria-label={`Remove TP${n}`}
        className="rounded p-0.5 text-muted-foreground hover:bg-accent"
        onClick={onRemove}
      >
        <X className="size-3.5" aria-hidden="true" />
      </button>
    </>
  );
}
