// "Order risk": asks the broker what the drafted order risks at its stop, what it needs in margin and
// what volume fits a budget, and can hand the sized volume and the broker's stop back to the ticket.
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { type FormEvent, useState } from "react";
import { volumeToLots } from "@/connection";
import { Button, formatNumber, mergeClassNames } from "@/ui";
import type { OrderRiskDialogProps } from "../order-ticket/ticket-dialogs";
import { normalizeDecimalInput } from "../tpsl-converter";
import {
  fetchRiskPreview,
  formatMoney,
  type RiskBudgetMode,
  type RiskPreview,
  riskRequestKey,
  signedAmountFormat,
} from "./risk-preview";

const amountPattern = /^(?:\d+\.?\d*|\.\d+)$/;
const exposureNote =
  "Exposure uses the broker’s latest marks. CFDs use signed value in the quote currency. Risk uses the estimated entry and stop prices, before discounts and swap. Fill prices can change.";

export interface RiskValueCellProps {
  label: string;
  display: string;
  warn?: boolean | undefined;
}

/** One figure of the preview: a small muted label over a bold fixed-width value. */
export function RiskValueCell({ label, display, warn = false }: RiskValueCellProps) {
  return (
    <div className="rounded border border-border px-2 py-1.5">
      <div className="text-[11px] text-muted-foreground">{label}</div>
      <div className={mergeClassNames("font-mono text-sm font-semibold", warn && "text-warning")}>
        {display}
      </div>
    </div>
  );
}

const lotsText = (units: number) => formatNumber(volumeToLots(units), 2);

export function OrderRiskDialog({
  accountId,
  accountCurrency,
  draft,
  stopError,
  connected,
  onApply,
  onClose,
}: OrderRiskDialogProps) {
  const [mode, setMode] = useState<RiskBudgetMode>("percent");
  const [budget, setBudget] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [stored, setStored] = useState<{ key: string; result: RiskPreview } | null>(null);
  const key = riskRequestKey(accountId, draft, mode, budget);
  const result = stored && stored.key === key ? stored.result : null;
  const cashUnit = accountCurrency || "USD";

  const calculate = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!connected || busy) return;
    setError("");
    if (stopError) {
      setError(stopError);
      return;
    }
    const normalised = normalizeDecimalInput(budget);
    if (normalised !== "" && !(amountPattern.test(normalised) && Number(normalised) > 0)) {
      setError("Enter a positive risk budget.");
      return;
    }
    setBusy(true);
    try {
      const reply = await fetchRiskPreview(accountId, draft, mode, normalised);
      setStored({ key, result: reply });
    } catch (failure) {
      setStored(null);
      setError((failure instanceof Error && failure.message) || "Unable to calculate the order risk.");
    } finally {
      setBusy(false);
    }
  };

  const apply = () => {
    if (!result || result.sized_volume === null || result.stop_loss === null) return;
    onApply(
      volumeToLots(result.sized_volume),
      result.stop_loss,
      volumeToLots(result.minimum),
      volumeToLots(result.step),
    );
  };
  const canApply = connected && !busy && result?.sized_volume != null && result.stop_loss !== null;
  const money = (value: number) => formatMoney(value, result?.currency ?? "USD");

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100vh-2rem)] w-[min(30rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-y-auto rounded-lg border border-border bg-card p-4 text-card-foreground shadow-xl"
        >
          <div className="flex items-start gap-2">
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-sm font-semibold">Order risk</Dialog.Title>
              <p className="text-xs text-muted-foreground">
                {[draft.symbol, draft.side, draft.orderType].join(" · ")}
              </p>
            </div>
            <Dialog.Close
              aria-label="Close order risk"
              className="rounded p-1 text-muted-foreground hover:bg-accent"
            >
              <X className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <form className="flex flex-col gap-2" onSubmit={(event) => void calculate(event)}>
            <div className="grid grid-cols-2 gap-2">
              <label className="flex flex-col gap-1 text-xs">
                Risk budget
                <input
                  className="h-8 rounded border border-border bg-background px-2 text-sm"
                  inputMode="decimal"
                  placeholder="Optional"
                  value={budget}
                  onChange={(event) => setBudget(event.target.value)}
                />
              </label>
              <label className="flex flex-col gap-1 text-xs">
                Budget unit
                <select
                  className="h-8 rounded border border-border bg-background px-2 text-sm"
                  value={mode}
                  onChange={(event) => setMode(event.target.value as RiskBudgetMode)}
                >
                  <option value="percent">% of balance</option>
                  <option value="cash">{cashUnit}</option>
                </select>
              </label>
            </div>
            <p className="text-xs text-muted-foreground">
              {draft.stopLoss !== null
                ? `Stop loss ${draft.stopLoss}`
                : "Set a stop loss on the order form to calculate volume from a budget."}
            </p>
            <Button type="submit" size="sm" disabled={busy || !connected}>
              {busy ? "Calculating…" : "Calculate"}
            </Button>
            {error ? (
              <p role="alert" className="text-xs text-destructive">
                {error}
              </p>
            ) : null}
            {!connected ? (
              <p role="status" className="text-xs text-muted-foreground">
                Waiting for a live market connection.
              </p>
            ) : null}
          </form>
          {result ? <RiskResult result={result} money={money} /> : null}
          {result ? (
            <div className="flex items-center justify-between gap-2 border-t border-border pt-2">
              <span className="text-xs text-muted-foreground">{`Effective leverage 1:${result.leverage}`}</span>
              <Button type="button" size="sm" variant="outline" disabled={!canApply} onClick={apply}>
                Apply volume to order
              </Button>
            </div>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function RiskResult({ result, money }: { result: RiskPreview; money: (value: number) => string }) {
  const orNone = (value: number | null) => (value === null ? "—" : money(value));
  const asOf = new Date(result.as_of).toLocaleTimeString();
  return (
    <section aria-label="Order risk result" className="flex flex-col gap-2 text-xs">
      <p>
        {`Broker entry ${result.entry} · ${result.sized_volume !== null ? "Sized volume" : "Draft volume"} ${lotsText(result.volume)} lots · ${asOf}`}
      </p>
      {result.blocked ? (
        <p role="status" className="text-warning">
          {result.blocked}
        </p>
      ) : !result.fits_volume ? (
        <p role="status" className="text-warning">
          {`Allowed volume ${lotsText(result.minimum)}–${lotsText(result.maximum)} lots in steps of ${lotsText(result.step)}.`}
        </p>
      ) : null}
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        <RiskValueCell label="Total loss at SL" display={orNone(result.total_risk)} />
        <RiskValueCell label="Loss before commission" display={orNone(result.stop_loss_cost)} />
        <RiskValueCell label="Round-trip commission" display={money(result.commission)} />
        <RiskValueCell label="Required margin" display={money(result.margin)} warn={!result.fits_margin} />
        <RiskValueCell label="Available margin" display={money(result.free_margin)} />
        {result.budget !== null ? (
          <RiskValueCell label="Risk budget" display={money(result.budget)} />
        ) : (
          <RiskValueCell label="Spread estimate" display={money(result.spread_cost)} />
        )}
      </div>
      {!result.fits_margin ? (
        <p className="text-warning">This draft exceeds available margin at the quoted price.</p>
      ) : null}
      <h3 className="font-semibold">Net currency exposure</h3>
      {result.exposure.length === 0 ? (
        <p className="text-muted-foreground">No exposure for this draft.</p>
      ) : (
        <table className="w-full text-right font-mono">
          <thead className="text-muted-foreground">
            <tr>
              <th className="text-left font-normal">Currency</th>
              <th className="font-normal">Open</th>
              <th className="font-normal">Order</th>
              <th className="font-normal">Projected</th>
            </tr>
          </thead>
          <tbody>
            {result.exposure.map((row) => (
              <tr key={row.currency}>
                <td className="text-left">{row.currency}</td>
                <td>{signedAmountFormat.format(row.current)}</td>
                <td>{signedAmountFormat.format(row.change)}</td>
                <td className={row.projected > 0 ? "text-buy" : row.projected < 0 ? "text-sell" : undefined}>
                  {signedAmountFormat.format(row.projected)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <p className="text-[11px] text-muted-foreground">{exposureNote}</p>
    </section>
  );
}
