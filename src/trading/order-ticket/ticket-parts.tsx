// The order ticket's sections. Presentational: values and handlers come from `OrderTicket`.
import { ChartLine, Minus, Plus, TriangleAlert, Volume2, VolumeX, Zap } from "lucide-react";
import type { ReactNode } from "react";
import type { OrderSide, OrderType } from "@/connection";
import { Button, formatNumber, formatUsd, mergeClassNames } from "@/ui";
import { type TicketQuote, volumePresets } from "./checks";
import { type EstimateTone, formatContractSize, type OrderFacts, type RiskEstimate } from "./estimates";

const toneClasses: Record<EstimateTone, string> = {
  buy: "text-buy",
  warning: "text-warning",
  danger: "text-destructive",
  neutral: "text-foreground",
  sell: "text-sell",
};

const switchClasses =
  "inline-flex h-7 items-center gap-1 rounded-md border border-border px-2 text-xs font-medium " +
  "text-muted-foreground hover:bg-accent aria-pressed:border-primary aria-pressed:bg-primary/15 " +
  "aria-pressed:text-primary";

export interface TicketHeaderProps {
  symbol: string;
  soundMuted: boolean;
  onToggleMute?: (() => void) | undefined;
  oneClick: boolean;
  onToggleOneClick?: (() => void) | undefined;
  chartTradeOpen: boolean;
  onToggleChartTrade?: (() => void) | undefined;
}

export function TicketHeader(props: TicketHeaderProps) {
  const muteTitle = props.soundMuted ? "Unmute trade sounds" : "Mute trade sounds";
  return (
    <div className="flex items-center gap-1.5">
      <button
        type="button"
        className={switchClasses}
        title={muteTitle}
        aria-label={muteTitle}
        onClick={props.onToggleMute}
      >
        {props.soundMuted ? (
          <VolumeX aria-hidden="true" className="size-3.5" />
        ) : (
          <Volume2 aria-hidden="true" className="size-3.5" />
        )}
      </button>
      <button
        type="button"
        className={switchClasses}
        title="One-click trading: skip confirmation for market orders"
        aria-pressed={props.oneClick}
        onClick={props.onToggleOneClick}
      >
        <Zap aria-hidden="true" className="size-3.5" />
        1-Click
      </button>
      {props.onToggleChartTrade ? (
        <button
          type="button"
          className={switchClasses}
          title="Show buy, sell and lot size on the chart"
          aria-label="Chart Trade"
          aria-pressed={props.chartTradeOpen}
          onClick={props.onToggleChartTrade}
        >
          <ChartLine aria-hidden="true" className="size-3.5" />
          Chart Trade
        </button>
      ) : null}
      <span className="ml-auto font-mono text-sm font-semibold">{props.symbol}</span>
    </div>
  );
}

export function SideButtons({
  side,
  tick,
  onSide,
}: {
  side: OrderSide;
  tick: TicketQuote | null | undefined;
  onSide: (side: OrderSide) => void;
}) {
  return (
    <div className="grid grid-cols-2 gap-2">
      <Button
        type="button"
        variant={side === "BUY" ? "buy" : "outline"}
        aria-pressed={side === "BUY"}
        onClick={() => onSide("BUY")}
      >
        {tick ? `BUY ${formatNumber(tick.ask, 5)}` : "BUY"}
      </Button>
      <Button
        type="button"
        variant={side === "SELL" ? "sell" : "outline"}
        aria-pressed={side === "SELL"}
        onClick={() => onSide("SELL")}
      >
        {tick ? `SELL ${formatNumber(tick.bid, 5)}` : "SELL"}
      </Button>
    </div>
  );
}

const orderTypes: readonly OrderType[] = ["MARKET", "LIMIT", "STOP"];

export function OrderTypePicker({ type, onType }: { type: OrderType; onType: (type: OrderType) => void }) {
  return (
    <fieldset className="flex flex-col gap-1">
      <legend className="mb-1 text-xs text-muted-foreground">Order Type</legend>
      <div className="grid grid-cols-3 gap-1">
        {orderTypes.map((option) => (
          <Button
            key={option}
            type="button"
            size="sm"
            variant={option === type ? "secondary" : "ghost"}
            aria-pressed={option === type}
            className="aria-pressed:ring-1 aria-pressed:ring-primary"
            onClick={() => onType(option)}
          >
            {option}
          </Button>
        ))}
      </div>
    </fieldset>
  );
}

export interface VolumeFieldProps {
  text: string;
  parsed: number;
  minimum: number;
  step: number;
  onText: (text: string) => void;
  onMinus: () => void;
  onPlus: () => void;
}

export function VolumeField(props: VolumeFieldProps) {
  return (
    <div className="flex flex-col gap-1">
      <span className="text-xs text-muted-foreground">Volume (lots)</span>
      <div className="flex items-center gap-1">
        <Button
          type="button"
          size="icon"
          variant="outline"
          aria-label="Decrease volume"
          onClick={props.onMinus}
        >
          <Minus aria-hidden="true" className="size-3.5" />
        </Button>
        <input
          type="number"
          inputMode="decimal"
          aria-label="Order volume (lots)"
          className="h-8 min-w-0 flex-1 rounded-md border border-input bg-background px-2 text-center font-mono text-sm"
          min={props.minimum}
          step={props.step}
          value={props.text}
          onChange={(event) => props.onText(event.target.value)}
        />
        <Button
          type="button"
          size="icon"
          variant="outline"
          aria-label="Increase volume"
          onClick={props.onPlus}
        >
          <Plus aria-hidden="true" className="size-3.5" />
        </Button>
      </div>
      <div className="flex gap-1">
        {volumePresets.map((preset) => (
          <Button
            key={preset}
            type="button"
            size="sm"
            variant={preset === props.parsed ? "secondary" : "ghost"}
            aria-pressed={preset === props.parsed}
            className="flex-1 px-1 font-mono"
            onClick={() => props.onText(String(preset))}
          >
            {preset}
          </Button>
        ))}
      </div>
    </div>
  );
}

export function PriceInput({
  label,
  accessibleName,
  value,
  placeholder,
  step,
  onChange,
}: {
  label: string;
  accessibleName: string;
  value: string;
  placeholder?: string | undefined;
  /** The instrument's tick size. */
  step: number;
  onChange: (text: string) => void;
}) {
  return (
    <label className="flex flex-col gap-1">
      <span className="text-xs text-muted-foreground">{label}</span>
      <input
        type="number"
        inputMode="decimal"
        step={step}
        aria-label={accessibleName}
        placeholder={placeholder}
        className="h-8 rounded-md border border-input bg-background px-2 font-mono text-sm"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

function FactRow({ label, value, className }: { label: string; value: ReactNode; className?: string }) {
  return (
    <div className="flex items-center justify-between gap-2 text-xs">
      <span className="text-muted-foreground">{label}</span>
      <span className={mergeClassNames("font-mono", className)}>{value}</span>
    </div>
  );
}

export function RiskBox({ estimate }: { estimate: RiskEstimate }) {
  const tone = toneClasses[estimate.percentTone];
  return (
    <section aria-label="Estimated risk" className="flex flex-col gap-1 rounded-md border border-border p-2">
      <h4 className="flex items-center gap-1 text-xs font-semibold">
        <TriangleAlert aria-hidden="true" className={mergeClassNames("size-3.5", tone)} />
        Estimated risk
      </h4>
      <FactRow label="Risk Amount" value={formatUsd(estimate.risk)} className={tone} />
      <FactRow
        label="Risk % of Balance"
        value={estimate.percent === null ? "—" : `${estimate.percent.toFixed(2)}%`}
        className={tone}
      />
      {estimate.reward !== null ? <FactRow label="Reward" value={formatUsd(estimate.reward)} /> : null}
      {estimate.ratio !== null && estimate.ratioTone ? (
        <FactRow
          label="R:R Ratio"
          value={`1:${estimate.ratio.toFixed(2)}`}
          className={toneClasses[estimate.ratioTone]}
        />
      ) : null}
      {estimate.highRisk ? (
        <p className="text-xs font-medium text-destructive">High risk — exceeds 5% of balance</p>
      ) : null}
    </section>
  );
}

export function FactsBox({ facts }: { facts: OrderFacts }) {
  return (
    <section aria-label="Order estimates" className="flex flex-col gap-1 rounded-md bg-muted/50 p-2">
      <FactRow label="Contract Size" value={formatContractSize(facts.contractSize)} />
      <FactRow
        label="Estimated margin"
        value={facts.margin === null ? "Calculated by server" : formatUsd(facts.margin)}
      />
      <FactRow label="Estimated commission" value={formatUsd(facts.commission)} />
    </section>
  );
}

export function EntryButton({
  label,
  detail,
  disabled,
  onClick,
}: {
  label: string;
  detail: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button type="button" variant="outline" className="justify-between" disabled={disabled} onClick={onClick}>
      <span>{label}</span>
      <span className="text-xs text-muted-foreground">{detail}</span>
    </Button>
  );
}

export function InvestorNotice() {
  return (
    <div role="note" className="rounded-md border border-warning/60 bg-warning/10 p-2">
      <p className="text-xs font-bold text-warning">Investor Mode</p>
      <p className="text-[11px] text-muted-foreground">Trading is disabled for this investor account</p>
    </div>
  );
}
