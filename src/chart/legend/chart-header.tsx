import { Clock } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { cn } from "@/ui";
import type { ChartFeed } from "../main-chart/chart-feed";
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

const ohlcFields = ["O", "H", "L", "C"] as const;

function valueClass(tone: string, label: string): string {
  return cn(tone, label === "C" && "font-semibold");
}

function changeClass(legend: LegendRecord): string {
  return legend.change >= 0 ? "text-buy" : "text-sell";
}

function changeText(legend: LegendRecord): string {
  return `${legend.change >= 0 ? "+" : ""}${legend.change.toFixed(2)}%`;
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
          <span data-field={label} className={valueClass(tone, label)}>
            {value.toFixed(pipDigits)}
          </span>
        </span>
      ))}
      <span data-field="change" className={changeClass(legend)}>
        {changeText(legend)}
      </span>
      {legend.v > 0 ? (
        <span>
          <span className="text-muted-foreground">V</span>{" "}
          <span data-field="V">{legend.v.toLocaleString()}</span>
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
        <span data-field="bid" className="text-buy">
          {tick.bid.toFixed(pipDigits)}
        </span>
      </span>
      <span>
        <span className="text-muted-foreground">Ask</span>{" "}
        <span data-field="ask" className="text-sell">
          {tick.ask.toFixed(pipDigits)}
        </span>
      </span>
      <span>
        <span className="text-muted-foreground">Spread</span>{" "}
        <span data-field="spread">{formatSpread(tick.bid, tick.ask, pipDigits)}</span>
      </span>
    </span>
  );
}

const headerClass =
  "pointer-events-none absolute top-1.5 left-2 z-10 flex select-none flex-col gap-0.5 font-mono text-[11px] leading-4";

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
    <div className={headerClass} data-testid="chart-header">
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

// The live header renders when what it shows appears or goes (a legend, a volume, a quote); the
// figures themselves are written into their text as they change, so a tick renders nothing.

/** Sets the text of a figure's element, keeping the one text node that rendering gave it. */
function writeText(element: Element | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node && node.nodeType === 3 && node === element.lastChild) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (element.textContent !== text) element.textContent = text;
}

function writeClass(element: Element | null, className: string): void {
  if (element && element.className !== className) element.className = className;
}

function field(root: Element, name: string): Element | null {
  return root.querySelector(`[data-field="${name}"]`);
}

/** Writes a legend into the markup `OhlcLegend` rendered. */
export function writeLegend(root: Element, legend: LegendRecord, pipDigits: number): void {
  const tone = legend.c >= legend.o ? "text-buy" : "text-sell";
  const values = [legend.o, legend.h, legend.l, legend.c];
  ohlcFields.forEach((label, index) => {
    const element = field(root, label);
    writeText(element, values[index]!.toFixed(pipDigits));
    writeClass(element, valueClass(tone, label));
  });
  const change = field(root, "change");
  writeText(change, changeText(legend));
  writeClass(change, changeClass(legend));
  if (legend.v > 0) writeText(field(root, "V"), legend.v.toLocaleString());
}

/** Writes a quote into the markup `BidAskLine` rendered. */
export function writeBidAsk(root: Element, tick: HeaderTick, pipDigits: number): void {
  writeText(field(root, "bid"), tick.bid.toFixed(pipDigits));
  writeText(field(root, "ask"), tick.ask.toFixed(pipDigits));
  writeText(field(root, "spread"), formatSpread(tick.bid, tick.ask, pipDigits));
}

type LegendShape = "none" | "plain" | "volume";

function legendShape(legend: LegendRecord | null): LegendShape {
  if (!legend) return "none";
  return legend.v > 0 ? "volume" : "plain";
}

function LiveOhlcLegend({ legendStore, pipDigits }: { legendStore: LegendStore; pipDigits: number }) {
  const root = useRef<HTMLSpanElement | null>(null);
  const [shape, setShape] = useState(() => legendShape(legendStore.get()));
  // After every render, and on every change of the legend: the figures of the latest legend.
  useLayoutEffect(() => {
    const legend = legendStore.get();
    if (legend && root.current) writeLegend(root.current, legend, pipDigits);
  });
  useLayoutEffect(() => {
    const write = () => {
      const legend = legendStore.get();
      setShape(legendShape(legend));
      if (legend && root.current) writeLegend(root.current, legend, pipDigits);
    };
    write();
    return legendStore.subscribe(write);
  }, [legendStore, pipDigits]);
  const legend = legendStore.get();
  if (shape === "none" || !legend) return null;
  return (
    <span ref={root} className="contents">
      <OhlcLegend legend={legend} pipDigits={pipDigits} />
    </span>
  );
}

function LiveBidAsk({ feed, pipDigits }: { feed: ChartFeed; pipDigits: number }) {
  const root = useRef<HTMLSpanElement | null>(null);
  const [hasTick, setHasTick] = useState(() => feed.tick() !== null);
  useLayoutEffect(() => {
    const tick = feed.tick();
    if (tick && root.current) writeBidAsk(root.current, tick, pipDigits);
  });
  useLayoutEffect(() => {
    const write = () => {
      const tick = feed.tick();
      setHasTick(tick !== null);
      if (tick && root.current) writeBidAsk(root.current, tick, pipDigits);
    };
    write();
    return feed.subscribe((change) => {
      if (change.tick) write();
    });
  }, [feed, pipDigits]);
  const tick = feed.tick();
  if (!hasTick || !tick) return null;
  return (
    <span ref={root} className="contents">
      <BidAskLine tick={tick} pipDigits={pipDigits} />
    </span>
  );
}

/** The countdown of the timeframe, its text written every second; nothing from one day up. */
function LiveCountdown({ timeframe, now = Date.now }: { timeframe: string; now?: () => number }) {
  const text = useRef<HTMLSpanElement | null>(null);
  const interval = countdownIntervalMs(timeframe);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is fixed for the chart's life
  useLayoutEffect(() => {
    if (interval === null) return;
    const write = () => writeText(text.current, countdownAt(interval, now()));
    write();
    const timer = setInterval(write, 1_000);
    return () => clearInterval(timer);
  }, [interval]);
  if (interval === null) return null;
  return (
    <span className="flex items-center gap-1 text-muted-foreground" data-testid="bar-countdown">
      <Clock aria-hidden className="size-3" />
      <span ref={text}>{countdownAt(interval, now())}</span>
    </span>
  );
}

export interface LiveChartHeaderProps extends Omit<ChartHeaderProps, "legend" | "countdown" | "tick"> {
  legendStore: LegendStore;
  feed: ChartFeed;
}

/** The header with its legend read from the chart's legend store, its quote from the chart's feed. */
export function LiveChartHeader({
  legendStore,
  feed,
  selectedSymbol,
  timeframe,
  pipDigits,
  showOhlcLegend,
  showCountdown,
}: LiveChartHeaderProps) {
  return (
    <div className={headerClass} data-testid="chart-header">
      <div className="flex flex-wrap items-baseline gap-x-2">
        <span className="text-[13px] font-bold text-foreground">{selectedSymbol}</span>
        <span className="text-muted-foreground">{timeframe}</span>
        {showOhlcLegend ? <LiveOhlcLegend legendStore={legendStore} pipDigits={pipDigits} /> : null}
        {showCountdown ? <LiveCountdown timeframe={timeframe} /> : null}
      </div>
      <LiveBidAsk feed={feed} pipDigits={pipDigits} />
    </div>
  );
}
