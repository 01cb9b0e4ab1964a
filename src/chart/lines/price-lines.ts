// Price lines held in slots: one line per holder, made, moved or removed without ever failing the chart.
// The Bid and Ask lines (or one thin price line) follow the tick on the series that shows the style.
import {
  type CreatePriceLineOptions,
  type IPriceLine,
  type ISeriesApi,
  LineStyle,
  type SeriesType,
} from "lightweight-charts";
import type { LineHolder, LiveBarContext } from "../bars/live-bar";
import type { ChartPalette } from "../palettes";

/** What the line routines need of a series. */
export type PriceLineSeries = Pick<ISeriesApi<SeriesType>, "createPriceLine" | "removePriceLine">;

/** Removes the held line (a line already gone is fine) and empties the holder. */
export function removePriceLine(holder: LineHolder, series: PriceLineSeries | null | undefined): void {
  const line = holder.current;
  if (!line) return;
  holder.current = null;
  try {
    series?.removePriceLine(line);
  } catch {
    // Gone with its chart or series.
  }
}

/**
 * Not wanted: removes the held line. Wanted: moves the held line to the options, or makes a new one
 * when the holder is empty or the held line refuses them.
 */
export function upsertPriceLine(
  holder: LineHolder,
  series: PriceLineSeries,
  wanted: boolean,
  options: CreatePriceLineOptions,
): void {
  if (!wanted) {
    removePriceLine(holder, series);
    return;
  }
  const held = holder.current;
  if (held) {
    try {
      held.applyOptions(options);
      return;
    } catch {
      holder.current = null;
    }
  }
  try {
    holder.current = series.createPriceLine(options);
  } catch {
    holder.current = null;
  }
}

/** Removes each line, ignoring lines that are already gone. */
export function removePriceLines(
  series: PriceLineSeries | null | undefined,
  lines: readonly IPriceLine[],
): void {
  if (!series) return;
  for (const line of lines) {
    try {
      series.removePriceLine(line);
    } catch {
      // Already gone.
    }
  }
}

export interface QuoteLinePrefs {
  showBidLine: boolean;
  showAskLine: boolean;
}

export interface QuoteTick {
  bid: number;
  ask: number;
}

export type QuoteLineColors = Pick<ChartPalette, "bidLine" | "askLine" | "bidLabelBg" | "askLabelBg">;

/** The options of the three quote lines for a tick; none for a line that is not wanted. */
export interface QuoteLinePlan {
  bid: CreatePriceLineOptions | null;
  ask: CreatePriceLineOptions | null;
  current: CreatePriceLineOptions | null;
}

const noQuoteLines: QuoteLinePlan = { bid: null, ask: null, current: null };

/** Which quote lines a tick gets: Bid and Ask as chosen, else one thin untitled line at the bid. */
export function quoteLinePlan(
  tick: QuoteTick | null | undefined,
  prefs: QuoteLinePrefs,
  colors: QuoteLineColors,
): QuoteLinePlan {
  if (!tick) return noQuoteLines;
  const bid: CreatePriceLineOptions | null = prefs.showBidLine
    ? {
        price: tick.bid,
        color: colors.bidLine,
        lineWidth: 2,
        lineStyle: LineStyle.Dashed,
        axisLabelVisible: true,
        axisLabelColor: colors.bidLabelBg,
        axisLabelTextColor: "#ffffff",
        title: "Bid",
      }
    : null;
  const ask: CreatePriceLineOptions | null = prefs.showAskLine
    ? {
        price: tick.ask,
        color: colors.askLine,
        lineWidth: 2,
        lineStyle: LineStyle.Dashed,
        axisLabelVisible: true,
        axisLabelColor: colors.askLabelBg,
        axisLabelTextColor: "#ffffff",
        title: "Ask",
      }
    : null;
  const current: CreatePriceLineOptions | null =
    !prefs.showBidLine && !prefs.showAskLine
      ? {
          price: tick.bid,
          color: "#7aa2ff99",
          lineWidth: 1,
          lineStyle: LineStyle.Dashed,
          axisLabelVisible: true,
          axisLabelColor: "#3b5ab5",
          axisLabelTextColor: "#ffffff",
          title: "",
        }
      : null;
  return { bid, ask, current };
}

function removeQuoteLines(context: LiveBarContext, series: PriceLineSeries | null | undefined): void {
  removePriceLine(context.bidLine, series);
  removePriceLine(context.askLine, series);
  removePriceLine(context.currentLine, series);
}

/**
 * Keeps the Bid, Ask and price lines of the context on the target series: lines held on another series
 * move over, no tick (as in replay) removes all three.
 */
export function syncQuoteLines(
  tick: QuoteTick | null | undefined,
  prefs: QuoteLinePrefs,
  series: PriceLineSeries,
  context: LiveBarContext,
  colors: QuoteLineColors,
): void {
  if (context.linesSeries !== series) {
    removeQuoteLines(context, context.linesSeries);
    context.linesSeries = series;
  }
  const plan = quoteLinePlan(tick, prefs, colors);
  upsertPriceLine(context.bidLine, series, plan.bid !== null, plan.bid ?? emptyLine);
  upsertPriceLine(context.askLine, series, plan.ask !== null, plan.ask ?? emptyLine);
  upsertPriceLine(context.currentLine, series, plan.current !== null, plan.current ?? emptyLine);
}

const emptyLine: CreatePriceLineOptions = { price: 0 };
