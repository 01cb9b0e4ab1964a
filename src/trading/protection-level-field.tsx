// A take-profit or stop-loss typed either as a price or as dollars: the input that holds the draft is
// active, the other shows the converted value, and typing into either makes it the active one.
import { ShieldAlert, Target } from "lucide-react";
import { type FocusEvent, useId, useState } from "react";
import { mergeClassNames } from "@/ui";
import {
  type LevelBasis,
  type LevelDraft,
  type LevelResult,
  levelName,
  makeLevelDraft,
  type ProtectionLevel,
  protectionFieldView,
} from "./tpsl-converter";

export interface ProtectionLevelFieldProps {
  level: ProtectionLevel;
  draft: LevelDraft;
  onChange: (draft: LevelDraft) => void;
  result: LevelResult;
  /** Price decimals. */
  digits: number;
  /** Accessible name of the price input; "Take Profit" or "Stop Loss" when absent. */
  priceLabel?: string | undefined;
  disabled?: boolean | undefined;
  onRemove?: (() => void) | undefined;
}

const inputClasses =
  "h-8 w-full rounded-md border border-input bg-background px-2 font-mono text-xs outline-none " +
  "focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50 aria-invalid:border-destructive";

export function ProtectionLevelField({
  level,
  draft,
  onChange,
  result,
  digits,
  priceLabel,
  disabled = false,
  onRemove,
}: ProtectionLevelFieldProps) {
  const [touched, setTouched] = useState(false);
  const id = useId();
  const view = protectionFieldView({
    level,
    draft,
    result,
    digits,
    priceLabel,
    touched,
    removable: onRemove !== undefined,
  });
  const Icon = level === "takeProfit" ? Target : ShieldAlert;
  const detailId = `${id}-detail`;

  const inputFor = (basis: LevelBasis) => {
    const active = draft.basis === basis;
    const value = basis === "price" ? view.priceText : view.usdText;
    return (
      <input
        id={`${id}-${basis}`}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        placeholder="Optional"
        disabled={disabled}
        aria-label={basis === "price" ? view.priceAccessibleName : view.usdAccessibleName}
        aria-describedby={detailId}
        aria-invalid={active && view.invalid ? true : undefined}
        data-active={active || undefined}
        className={mergeClassNames(inputClasses, active && draft.value !== "" && "border-primary")}
        value={value}
        onChange={(event) => {
          setTouched(true);
          onChange({ basis, value: event.target.value });
        }}
        onFocus={(event: FocusEvent<HTMLInputElement>) => {
          // The shown value is a conversion: typing should replace it, not edit it.
          if (!active) event.target.select();
        }}
        onBlur={() => setTouched(true)}
      />
    );
  };

  return (
    <fieldset className="flex flex-col gap-1 rounded-md border border-border p-2" disabled={disabled}>
      <legend className="flex items-center gap-1 px-1 text-xs font-medium">
        <Icon
          aria-hidden="true"
          className={mergeClassNames("size-3.5", level === "takeProfit" ? "text-buy" : "text-sell")}
        />
        {levelName[level]}
      </legend>
      <div className="grid grid-cols-2 gap-2">
        <div className="flex flex-col gap-0.5">
          <label htmlFor={`${id}-price`} className="text-[11px] text-muted-foreground">
            Target price
          </label>
          {inputFor("price")}
        </div>
        <div className="flex flex-col gap-0.5">
          <label htmlFor={`${id}-usd`} className="text-[11px] text-muted-foreground">
            {view.usdLabel}
          </label>
          {inputFor("usd")}
        </div>
      </div>
      <div className="flex items-center justify-between gap-2">
        <p
          id={detailId}
          className={mergeClassNames(
            "text-[11px]",
            view.detailIsError ? "text-destructive" : "text-muted-foreground",
          )}
        >
          {view.detail}
        </p>
        {view.removeLabel && onRemove ? (
          <button
            type="button"
            className="text-[11px] text-muted-foreground underline-offset-2 hover:underline disabled:opacity-50"
            disabled={disabled}
            onClick={onRemove}
          >
            {view.removeLabel}
          </button>
        ) : null}
      </div>
    </fieldset>
  );
}

export interface RemovableProtectionFieldsProps {
  drafts: { takeProfit: LevelDraft; stopLoss: LevelDraft };
  takeProfit: LevelResult;
  stopLoss: LevelResult;
  digits: number;
  disabled: boolean;
  /** Called with the one draft that changed; a removed level comes back as an empty draft. */
  onChange: (change: { takeProfit: LevelDraft } | { stopLoss: LevelDraft }) => void;
}

/** The take-profit and stop-loss fields of a modify dialog, each with its remove button. */
export function RemovableProtectionFields({
  drafts,
  takeProfit,
  stopLoss,
  digits,
  disabled,
  onChange,
}: RemovableProtectionFieldsProps) {
  return (
    <>
      <ProtectionLevelField
        level="takeProfit"
        draft={drafts.takeProfit}
        onChange={(draft) => onChange({ takeProfit: draft })}
        result={takeProfit}
        digits={digits}
        disabled={disabled}
        onRemove={() => onChange({ takeProfit: makeLevelDraft() })}
      />
      <ProtectionLevelField
        level="stopLoss"
        draft={drafts.stopLoss}
        onChange={(draft) => onChange({ stopLoss: draft })}
        result={stopLoss}
        digits={digits}
        disabled={disabled}
        onRemove={() => onChange({ stopLoss: makeLevelDraft() })}
      />
    </>
  );
}
