import { Clock } from "lucide-react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { cn } from "@/ui";
import {
  countdownAt,
  countdownIntervalMs,
  formatSpread,
  type LegendRecord,
  type LegendStore,
} from "./legend";

export interface HeaderTick {
  bid: number;
  ask: number;
}

export interface OhlcLegendProps {
  legend: LegendRecord;
  pipDigits: number;
}

/** O, H, L, C (bold) in the buy or sell colour, the change, and the volume when there is one. */
export function OhlcLegend({ legend, pipDigits }: OhlcLegendProps) {
  const tone = legend.c >= legend.o ? "text-buy" : "text-sell";
  const fields: [string, number][] = [
    ["O", legend.o],
    ["H", legend.h],
    ["L", legend.l],
    ["C", legend.c],
  ];
  return (
    <span className="flex flex-wrap items-baseline gap-x-2" data-testid="ohlc-legend">
      {fields.map(([label, value]) => (
        <span key={label}>
          <span className="text-muted-foreground">{label}</span>{" "}
          <span className={cn(tone, label === "C" && "font-semibold")}>{value.toFixed(pipDigits)}</span>
        </span>
      ))}
      <span className={legend.change >= 0 ? "text-buy" : "text-sell"}>
        {legend.change >= 0 ? "+" : ""}
        {legend.change.toFixed(2)}%
      </span>
      {legend.v > 0 ? (
        <span>
          <span className="text-muted-foreground">V</span> {legend.v.toLocaleString()}
        </span>
      ) : null}
    </span>
  );
}

export interface BidAskLineProps {
  tick: HeaderTick;
  pipDigits: number;
}

export function BidAskLine({ tick, pipDigits }: BidAskLineProps) {
  return (
    <span className="flex items-baseline gap-x-2" data-testid="bid-ask-line">
      <span>
        <span className="text-muted-foreground">Bid</span>{" "}
        <span className="text-buy">{tick.bid.toFixed(pipDigits)}</span>
      </span>
      <span>
        <span className="text-muted-foreground">Ask</span>{" "}
        <span className="text-sell">{tick.ask.toFixed(pipDigits)}</span>
      </span>
      <span>
        <span className="text-muted-foreground">Spread</span> {formatSpread(tick.bid, tick.ask, pipDigits)}
      </span>
    </span>
  );
}

export interface ChartHeaderProps {
  selectedSymbol: string;
  timeframe: string;
  legend: LegendRecord | null;
  countdown: string;
  tick: HeaderTick | null | undefined;
  pipDigits: number;
  showOhlcLegend: boolean;
  showCountdown: boolean;
}

/** The header over the chart's top-left corner; it takes no pointer input. */
export function ChartHeader({
  selectedSymbol,
  timeframe,
  legend,
  countdown,
  tick,
  pipDigits,
  showOhlcLegend,
  showCountdown,
}: ChartHeaderProps) {
  return (
    <div
      className="pointer-events-none absolute top-1.5 left-2 z-10 flex select-none flex-col gap-0.5 font-mono text-[11px] leading-4"
      data-testid="chart-header"
    >
      <div className="flex flex-wrap items-baseline gap-x-2">
        <span className="text-[13px] font-bold text-foreground">{selectedSymbol}</span>
        <span className="text-muted-foreground">{timeframe}</span>
        {legend && showOhlcLegend ? <OhlcLegend legend={legend} pipDigits={pipDigits} /> : null}
        {countdown !== "" && showCountdown ? (
          <span className="flex items-center gap-1 text-muted-foreground" data-testid="bar-countdown">
            <Clock aria-hidden className="size-3" />
            {countdown}
          </span>
        ) : null}
      </div>
      {tick ? <BidAskLine tick={tick} pipDigits={pipDigits} /> : null}
    </div>
  );
}

/** The countdown of the timeframe, updated every second; empty from one day up. */
export function useBarCountdown(timeframe: string, now: () => number = Date.now): string {
  const [text, setText] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is fixed for the chart's life
  useEffect(() => {
    const interval = countdownIntervalMs(timeframe);
    if (interval === null) {
      setText("");
      return;
    }
    const tick = () => setText(countdownAt(interval, now()));
    tick();
    const timer = setInterval(tick, 1_000);
    return () => clearInterval(timer);
  }, [timeframe]);
  return text;
}

export interface LiveChartHeaderProps extends Omit<ChartHeaderProps, "legend" | "countdown"> {
  legendStore: LegendStore;
}

/** The header with its legend read from the chart's legend store and its own countdown clock. */
export function LiveChartHeader({ legendStore, ...props }: LiveChartHeaderProps) {
  const legend = useSyncExternalStore(legendStore.subscribe, legendStore.get, legendStore.get);
  const countdown = useBarCountdown(props.timeframe);
  return <ChartHeader {...props} legend={legend} countdown={countdown} />;
}
