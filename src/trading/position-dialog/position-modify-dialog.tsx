// Edits one open position: its take-profit and stop-loss (as prices or dollars), with a break-even
// shortcut and the risk to reward, or closes part of it. The dialog stays open on failure with the
// drafts intact; toasts report every outcome.
import { ArrowDown, ArrowUp, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useState } from "react";
import { resolvePriceDigits } from "@/chart";
import type { Instrument, Position } from "@/connection";
import { brokerApiProxy } from "@/connection";
import { Button, formatNumber, mergeClassNames } from "@/ui";
import { showDialogToast, useDialogRequest } from "../dialog-request";
import { RemovableProtectionFields } from "../protection-level-field";
import {
  markPrice,
  pipsMoved,
  positionDirection,
  riskReward,
  riskRewardTone,
  signedUsd,
  toneClasses,
} from "../toolbox/figures";
import { type LevelDraft, makeLevelDraft, resolveProtectionLevel } from "../tpsl-converter";
import type { TradeSoundKind } from "../trade-sounds";
import { Figure, ModificationsDisabledBanner, PartialCloseTab } from "./position-dialog-parts";
import {
  breakevenToast,
  conversionInstrument,
  dialogFailureToast,
  levelText,
  partialClosedToast,
  planPartialClose,
  planPositionSave,
  positionModifiedToast,
} from "./position-edit";

export interface PositionModifyDialogProps {
  /** Nothing is drawn without a position. */
  position: Position | null | undefined;
  onClose: () => void;
  onSaved?: (() => void) | undefined;
  playTradeSound?: ((kind?: TradeSoundKind) => void) | undefined;
  tick?: { bid: number; ask: number } | null | undefined;
  isFeedConnected?: boolean | undefined;
  symbolInfo?: Instrument | null | undefined;
}

type DialogTab = "modify" | "partial";

interface DialogForm {
  takeProfit: LevelDraft;
  stopLoss: LevelDraft;
  volumeText: string;
  tab: DialogTab;
}

function formOf(position: Position): DialogForm {
  return {
    takeProfit: makeLevelDraft(levelText(position.takeProfit)),
    stopLoss: makeLevelDraft(levelText(position.stopLoss)),
    volumeText: "",
    tab: "modify",
  };
}

export function PositionModifyDialog({ position, ...props }: PositionModifyDialogProps) {
  if (!position) return null;
  return <PositionDialogBody position={position} {...props} />;
}

function PositionDialogBody({
  position,
  onClose,
  onSaved,
  playTradeSound,
  tick,
  isFeedConnected = true,
  symbolInfo,
}: PositionModifyDialogProps & { position: Position }) {
  // A new position, or new levels arriving from outside, start the dialog over.
  const resetKey = `${position.id}|${position.takeProfit}|${position.stopLoss}`;
  const [form, setForm] = useState(() => formOf(position));
  const [formKey, setFormKey] = useState(resetKey);
  if (formKey !== resetKey) {
    setFormKey(resetKey);
    setForm(formOf(position));
  }
  const { saving, inFlight, run } = useDialogRequest();

  const instrument = conversionInstrument(symbolInfo, position);
  const digits = resolvePriceDigits(symbolInfo, position.symbolName);
  const direction = positionDirection(position.side);
  const resolve = (level: "takeProfit" | "stopLoss") =>
    resolveProtectionLevel(level, form[level], instrument, position.quantity, position.entryPrice, direction);
  const takeProfit = resolve("takeProfit");
  const stopLoss = resolve("stopLoss");
  const levelError = Boolean(takeProfit.error || stopLoss.error);
  const current = markPrice(position, tick);
  const pips = pipsMoved(position, current, digits, position.tradePoint ?? symbolInfo?.tickSize);
  const ratio = riskReward(position.entryPrice, direction, takeProfit.price, stopLoss.price);
  const long = position.side === "LONG";
  const pnl = Number.isFinite(position.unrealizedPnl) ? position.unrealizedPnl : 0;

  const edit = (patch: Partial<DialogForm>) => setForm((previous) => ({ ...previous, ...patch }));

  const save = () => {
    const step = planPositionSave({
      saving: inFlight(),
      isFeedConnected,
      position,
      takeProfit,
      stopLoss,
    });
    if (!step.send) return showDialogToast(step.toast);
    void run(
      () => brokerApiProxy("modifyPosition")(position.id, step.value),
      () => {
        playTradeSound?.("modify");
        showDialogToast(positionModifiedToast);
        onSaved?.();
        onClose();
      },
      (error) => showDialogToast(dialogFailureToast(error, "Modify Failed", "Could not modify position")),
    );
  };

  const closePart = () => {
    const step = planPartialClose({
      saving: inFlight(),
      isFeedConnected,
      volumeText: form.volumeText,
      quantity: position.quantity,
    });
    if (!step.send) return showDialogToast(step.toast);
    const lots = step.value;
    void run(
      () => brokerApiProxy("closePosition")(position.id, lots),
      () => {
        playTradeSound?.("close");
        showDialogToast(partialClosedToast(lots, position.quantity));
        onSaved?.();
        onClose();
      },
      (error) =>
        showDialogToast(dialogFailureToast(error, "Close Failed", "Could not partially close position")),
    );
  };

  const breakeven = () => {
    edit({ stopLoss: makeLevelDraft(levelText(position.entryPrice)) });
    showDialogToast(breakevenToast);
  };

  const tabButton = (tab: DialogTab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={form.tab === tab}
      onClick={() => edit({ tab })}
      className={mergeClassNames(
        "flex-1 rounded-md py-1 text-xs font-medium text-muted-foreground hover:text-foreground",
        form.tab === tab && "bg-background text-foreground shadow-sm",
      )}
    >
      {label}
    </button>
  );

  let saveLabel = "Disconnected";
  if (saving) saveLabel = "Saving...";
  else if (isFeedConnected) saveLabel = "Save Changes";

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" data-testid="position-dialog-backdrop" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100vh-2rem)] w-[min(26rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-y-auto rounded-lg border border-border bg-card p-4 text-card-foreground shadow-xl"
        >
          <div className="flex items-start gap-2">
            {long ? (
              <ArrowUp aria-hidden="true" className="mt-0.5 size-4 text-buy" />
            ) : (
              <ArrowDown aria-hidden="true" className="mt-0.5 size-4 text-sell" />
            )}
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-sm font-semibold">{`Modify ${position.symbolName}`}</Dialog.Title>
              <p className="text-xs text-muted-foreground">
                <span className={long ? "text-buy" : "text-sell"}>{position.side}</span>{" "}
                {`${position.quantity} @ ${formatNumber(position.entryPrice, digits)}`}
              </p>
            </div>
            <Dialog.Close aria-label="Close" className="rounded p-1 text-muted-foreground hover:bg-accent">
              <X aria-hidden="true" className="size-4" />
            </Dialog.Close>
          </div>

          <div className="grid grid-cols-3 gap-2">
            <Figure label="Current" value={formatNumber(current, digits)} />
            <Figure label="P&L" value={signedUsd(pnl)} tone={pnl >= 0 ? "text-buy" : "text-sell"} />
            <Figure label="Pips" value={pips.toFixed(1)} tone={pips >= 0 ? "text-buy" : "text-sell"} />
          </div>

          {isFeedConnected ? null : <ModificationsDisabledBanner />}

          <div role="tablist" className="flex gap-1 rounded-md bg-secondary p-1">
            {tabButton("modify", "Modify TP/SL")}
            {tabButton("partial", "Partial Close")}
          </div>

          {form.tab === "modify" ? (
            <div role="tabpanel" className="flex flex-col gap-2">
              <RemovableProtectionFields
                drafts={form}
                takeProfit={takeProfit}
                stopLoss={stopLoss}
                digits={digits}
                disabled={saving}
                onChange={edit}
              />
              <div className="flex items-center justify-between gap-2">
                <Button type="button" variant="outline" size="sm" disabled={saving} onClick={breakeven}>
                  {`Breakeven (${formatNumber(position.entryPrice, digits)})`}
                </Button>
                {ratio !== null ? (
                  <div className="rounded-md border border-border px-2 py-1 text-xs">
                    <span className="text-muted-foreground">Risk:Reward </span>
                    <span
                      className={mergeClassNames(
                        "font-mono font-semibold",
                        riskRewardTone(ratio) === "neutral"
                          ? "text-foreground"
                          : toneClasses[riskRewardTone(ratio)],
                      )}
                    >
                      {`1:${ratio.toFixed(2)}`}
                    </span>
                  </div>
                ) : null}
              </div>
              <Button type="button" disabled={saving || !isFeedConnected || levelError} onClick={save}>
                {saveLabel}
              </Button>
            </div>
          ) : (
            <div role="tabpanel">
              <PartialCloseTab
                quantity={position.quantity}
                volumeText={form.volumeText}
                onVolumeText={(volumeText) => edit({ volumeText })}
                saving={saving}
                isFeedConnected={isFeedConnected}
                onClosePart={closePart}
              />
            </div>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
