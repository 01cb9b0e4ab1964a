// The buy/sell strip over the main chart: a Sell button with the bid, the lots, a Buy button with the ask.
// It only asks the host to trade; the host decides between sending at once and confirming.
import { ArrowDown, ArrowUp, Minus, Zap } from "lucide-react";
import { type KeyboardEvent, useId, useState } from "react";
import { readTraderPrefs } from "@/chart";
import type { OrderSide } from "@/connection";
import { formatNumber, mergeClassNames } from "@/ui";

export const chartTradeMinLots = 0.01;
export const chartTradeMaxLots = 1000;
export const chartTradeButtons = [
  { quote: "bid", side: "SELL", label: "Sell" },
  { quote: "ask", side: "BUY", label: "Buy" },
] as const satisfies readonly { quote: "bid" | "ask"; side: OrderSide; label: string }[];

export type QuoteDirection = "up" | "down" | "flat";

export interface ChartTradeTick {
  bid: number;
  ask: number;
  timestamp?: number | undefined;
}

export interface ChartTradePanelProps {
  open: boolean;
  symbol: string;
  tick?: ChartTradeTick | null | undefined;
  digits: number;
  oneClick: boolean;
  pending: boolean;
  blockedReason?: string | null | undefined;
  onClose: () => void;
  onTrade: (side: OrderSide, lots: number) => void;
}

const lotsPattern = /^(?:\d+|\d*\.\d{1,2})$/;
const invalidLotsText = "Enter 0.01–1000 lots in 0.01 increments.";

/** Which way a price last moved; a repeat keeps the previous direction, a missing price is level. */
export function quoteDirection(
  previous: number | undefined,
  next: number | undefined,
  previousDirection: QuoteDirection,
): QuoteDirection {
  if (previous === undefined || next === undefined) return "flat";
  if (next > previous) return "up";
  if (next < previous) return "down";
  return previousDirection;
}

/** The lots the strip opens with: the device-wide `defaultQty` within range (raised to the minimum), else 0.10. */
export function initialChartLots(defaultQty: string | undefined): string {
  const value = defaultQty === undefined || defaultQty.trim() === "" ? Number.NaN : Number(defaultQty);
  const lots = value > 0 && value <= chartTradeMaxLots ? Math.max(value, chartTradeMinLots) : 0.1;
  return lots.toFixed(2);
}

/** Lots typed with at most two decimals, from 0.01 to 1000. */
export function validChartLots(text: string): boolean {
  if (!lotsPattern.test(text)) return false;
  const value = Number(text);
  return value >= chartTradeMinLots && value <= chartTradeMaxLots;
}

export interface QuoteMemory {
  symbol: string;
  tick: ChartTradeTick | null;
  bid: QuoteDirection;
  ask: QuoteDirection;
}

/** The memory after new inputs, or the same object when neither the symbol nor the prices changed. */
export function nextQuoteMemory(
  memory: QuoteMemory,
  symbol: string,
  tick: ChartTradeTick | null | undefined,
): QuoteMemory {
  const symbolChanged = symbol !== memory.symbol;
  const moved = tick != null && (tick.bid !== memory.tick?.bid || tick.ask !== memory.tick?.ask);
  if (!symbolChanged && !moved) return memory;
  const previous = symbolChanged ? null : memory.tick;
  const next = tick ?? null;
  return {
    symbol,
    tick: next,
    bid: quoteDirection(previous?.bid, next?.bid, memory.bid),
    ask: quoteDirection(previous?.ask, next?.ask, memory.ask),
  };
}

/** A price with `digits` decimals, "—" without one; long texts get a smaller font. */
export function QuoteText({ price, digits }: { price: number | undefined; digits: number }) {
  const text = price === undefined ? "—" : formatNumber(price, digits);
  return (
    <span title={text} data-long={text.length > 8 || undefined} className="font-mono data-long:text-[11px]">
      {text}
    </span>
  );
}

const arrows = { up: ArrowUp, down: ArrowDown, flat: Minus } as const;

export function ChartTradePanel(props: ChartTradePanelProps) {
  const { open, symbol, tick, digits, oneClick, pending, blockedReason, onClose, onTrade } = props;
  const [lots, setLots] = useState(() => initialChartLots(readTraderPrefs().defaultQty));
  const [memory, setMemory] = useState<QuoteMemory>(() => ({
    symbol,
    tick: tick ?? null,
    bid: "flat",
    ask: "flat",
  }));
  const lotsId = useId();

  // Directions follow the inputs as they arrive, so they are worked out while rendering.
  const next = nextQuoteMemory(memory, symbol, tick);
  if (next !== memory) setMemory(next);

  if (!open) return null;

  const valid = validChartLots(lots);
  const status = pending ? "Sending order…" : blockedReason ? blockedReason : valid ? null : invalidLotsText;
  const disabled = status !== null || !tick;

  const onKeyDown = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };

  return (
    <fieldset
      aria-label="Chart trade"
      className="flex flex-col gap-1 rounded-md border border-border bg-card/95 p-1.5 shadow-md"
      onKeyDown={onKeyDown}
    >
      <div className="flex items-stretch gap-1.5">
        {chartTradeButtons.map((button, index) => {
          const price = tick ? tick[button.quote] : undefined;
          const Arrow = arrows[tick ? next[button.quote] : "flat"];
          const control = (
            <button
              key={button.side}
              type="button"
              aria-label={`${button.label} from chart`}
              title={`${button.label} market order${oneClick ? " immediately" : ""}`}
              disabled={disabled}
              className={mergeClassNames(
                "flex min-w-24 flex-col items-center rounded-md px-3 py-1 text-xs font-semibold text-card",
                "disabled:opacity-50",
                button.side === "BUY" ? "bg-buy hover:bg-buy/90" : "bg-sell hover:bg-sell/90",
              )}
              onClick={() => onTrade(button.side, Number(lots))}
            >
              <span className="flex items-center gap-1">
                <Arrow
                  aria-hidden="true"
                  className="size-3"
                  data-direction={tick ? next[button.quote] : "flat"}
                />
                {button.label}
              </span>
              <QuoteText price={price} digits={digits} />
            </button>
          );
          if (index > 0) return control;
          return [
            control,
            <div key="lots" className="flex flex-col items-center justify-center gap-0.5">
              <label htmlFor={lotsId} className="flex items-center gap-1 text-[11px] text-muted-foreground">
                Lots
                {oneClick ? (
                  <span title="1-Click active" className="text-warning">
                    <Zap aria-hidden="true" className="size-3" />
                    <span className="sr-only">1-Click active</span>
                  </span>
                ) : null}
              </label>
              <input
                id={lotsId}
                type="number"
                inputMode="decimal"
                step={chartTradeMinLots}
                min={chartTradeMinLots}
                max={chartTradeMaxLots}
                aria-invalid={!valid || undefined}
                disabled={pending}
                className="h-7 w-20 rounded-md border border-input bg-background px-1 text-center font-mono text-xs aria-invalid:border-destructive"
                value={lots}
                onChange={(event) => setLots(event.target.value)}
                onBlur={() => {
                  if (validChartLots(lots)) setLots(Number(lots).toFixed(2));
                }}
              />
            </div>,
          ];
        })}
      </div>
      {status ? (
        <p role="status" className="text-center text-[11px] text-muted-foreground">
          {status}
        </p>
      ) : null}
    </fieldset>
  );
}
