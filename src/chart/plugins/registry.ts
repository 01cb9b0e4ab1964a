// The chart plugins the user switches on per workspace: their list, one factory each, and the rule that
// attaches them to the main chart's candle series. A plugin never outlives its inputs: every change of
// them detaches the old objects and makes new ones.
import type { ISeriesApi, SeriesType, Time } from "lightweight-charts";
import {
  Activity,
  CalendarRange,
  Crosshair,
  Info,
  type LucideIcon,
  SeparatorVertical,
  Sigma,
} from "lucide-react";
import { intervalToMs } from "@/connection";
import type { ChartPrimitive } from "../chart-primitives/series-primitive-base";
import { BandsPlugin } from "./bands/primitive";
import { CrosshairHighlightPlugin } from "./crosshair-highlight/primitive";
import { DeltaTooltipPlugin, defaultDeltaPrice } from "./delta-tooltip/primitive";
import { defaultTooltipPrice, OhlcvTooltipPlugin } from "./ohlcv-tooltip/primitive";
import { SessionBreaksPlugin } from "./session-breaks/primitive";
import { SessionHighlightPlugin } from "./session-highlight/primitive";

export type ChartPluginId =
  "crosshair" | "session" | "session-breaks" | "bands" | "tooltip" | "delta-tooltip";

export interface ChartPluginListEntry {
  id: ChartPluginId;
  label: string;
  icon: LucideIcon;
}

/** The plugins in menu order. */
export const chartPluginList: readonly ChartPluginListEntry[] = [
  { id: "crosshair", label: "Crosshair Highlight", icon: Crosshair },
  { id: "session", label: "Session Highlighting", icon: CalendarRange },
  { id: "session-breaks", label: "Session Breaks", icon: SeparatorVertical },
  { id: "bands", label: "Bands Indicator", icon: Activity },
  { id: "tooltip", label: "OHLCV Tooltip", icon: Info },
  { id: "delta-tooltip", label: "Delta Tooltip", icon: Sigma },
];

/** The input of every plugin factory. */
export interface ChartPluginContext {
  isDark: boolean;
  timeframe: string;
  /** "CRYPTO", "FOREX", "METALS", "CFD" or absent. */
  symbolCategory?: string | undefined;
  /** The chart's price digits; 2 when absent. */
  priceDigits?: number | undefined;
  /** The chart's time zone; "local" (the device's) when absent. */
  timeZone?: string | undefined;
}

export type ChartPlugin = ChartPrimitive;
export type ChartPluginFactory = (context: ChartPluginContext) => ChartPlugin | null;

/** Instruments whose sessions open at 09:30 New York rather than at UTC midnight. */
export const nySessionCategoryPattern = /stock|equit|share|etf|index|indices/i;

/** The background of a bar by the UTC hour of its time: Asia, London or New York. */
export function sessionHighlightColor(hour: number): string {
  if (hour >= 8 && hour < 16) return "rgba(50,200,255,0.04)";
  if (hour >= 16 && hour < 22) return "rgba(255,80,80,0.04)";
  return "rgba(255,200,50,0.04)";
}

/** The session colour of a bar time in unix seconds. */
export function sessionHighlightAt(timeSec: number): string {
  return sessionHighlightColor(new Date(timeSec * 1000).getUTCHours());
}

export type SessionStart = "ny-0930" | "utc-midnight";

export interface CrosshairHighlightOptions {
  color: string;
}
export interface SessionHighlightOptions {
  colorAt: (timeSec: number) => string;
}
export interface SessionBreaksOptions {
  color: string;
  sessionStart: SessionStart;
}

export function crosshairHighlightOptions({ isDark }: ChartPluginContext): CrosshairHighlightOptions {
  return { color: isDark ? "rgba(255,255,255,0.05)" : "rgba(0,0,0,0.05)" };
}

const dayMs = 86_400_000;

/** Session breaks only below one day; none for a timeframe that is not one. */
export function sessionBreaksOptions({
  isDark,
  timeframe,
  symbolCategory,
}: ChartPluginContext): SessionBreaksOptions | null {
  let intervalMs: number;
  try {
    intervalMs = intervalToMs(timeframe);
  } catch {
    return null;
  }
  if (intervalMs >= dayMs) return null;
  return {
    color: isDark ? "rgba(130, 150, 190, 0.5)" : "rgba(90, 110, 150, 0.45)",
    sessionStart: nySessionCategoryPattern.test(symbolCategory ?? "") ? "ny-0930" : "utc-midnight",
  };
}

/** The plugin classes as they exist; an id whose class is missing attaches nothing. */
export interface ChartPluginClasses {
  crosshair?: new (options: CrosshairHighlightOptions) => ChartPlugin;
  session?: new (options: SessionHighlightOptions) => ChartPlugin;
  "session-breaks"?: new (options: SessionBreaksOptions) => ChartPlugin;
  bands?: new () => ChartPlugin;
  tooltip?: new (options: TooltipPluginOptions) => ChartPlugin;
  "delta-tooltip"?: new (options: DeltaPluginOptions) => ChartPlugin;
}

export interface TooltipPluginOptions {
  priceExtractor: (item: { close?: number; value?: number }) => string;
  timeZone: string;
}
export interface DeltaPluginOptions {
  priceExtractor: (bar: { close?: number; value?: number }) => { price: number; text: string };
  priceDigits: number;
  timeZone: string;
}

/** The tooltip options of a chart: its price digits and its time zone. */
export function tooltipOptions({ priceDigits, timeZone }: ChartPluginContext): TooltipPluginOptions {
  const digits = priceDigits ?? 2;
  return { priceExtractor: (item) => defaultTooltipPrice(item, digits), timeZone: timeZone ?? "local" };
}

export function deltaTooltipOptions({ priceDigits, timeZone }: ChartPluginContext): DeltaPluginOptions {
  const digits = priceDigits ?? 2;
  return {
    priceExtractor: (bar) => defaultDeltaPrice(bar, digits),
    priceDigits: digits,
    timeZone: timeZone ?? "local",
  };
}

const pluginClasses: ChartPluginClasses = {
  crosshair: CrosshairHighlightPlugin,
  session: SessionHighlightPlugin,
  "session-breaks": SessionBreaksPlugin,
  bands: BandsPlugin,
  tooltip: OhlcvTooltipPlugin,
  "delta-tooltip": DeltaTooltipPlugin,
};

/** One factory per plugin id. */
export const chartPluginFactories: Readonly<Record<ChartPluginId, ChartPluginFactory>> = {
  crosshair: (context) => {
    const Plugin = pluginClasses.crosshair;
    return Plugin ? new Plugin(crosshairHighlightOptions(context)) : null;
  },
  session: () => {
    const Plugin = pluginClasses.session;
    return Plugin ? new Plugin({ colorAt: sessionHighlightAt }) : null;
  },
  "session-breaks": (context) => {
    const Plugin = pluginClasses["session-breaks"];
    const options = sessionBreaksOptions(context);
    return Plugin && options ? new Plugin(options) : null;
  },
  bands: () => {
    const Plugin = pluginClasses.bands;
    return Plugin ? new Plugin() : null;
  },
  tooltip: (context) => {
    const Plugin = pluginClasses.tooltip;
    return Plugin ? new Plugin(tooltipOptions(context)) : null;
  },
  "delta-tooltip": (context) => {
    const Plugin = pluginClasses["delta-tooltip"];
    return Plugin ? new Plugin(deltaTooltipOptions(context)) : null;
  },
};

type FactoryTable = Readonly<Partial<Record<string, ChartPluginFactory>>>;

/** A new plugin of that id, or null for an id without a factory (a stale stored id) or a declining one. */
export function createChartPlugin(
  id: string,
  context: ChartPluginContext,
  factories: FactoryTable = chartPluginFactories,
): ChartPlugin | null {
  const factory = Object.hasOwn(factories, id) ? factories[id] : undefined;
  if (!factory) return null;
  try {
    return factory(context);
  } catch (error) {
    console.warn(`[ChartPlugins] The plugin "${id}" could not be made:`, error);
    return null;
  }
}

type PluginSeries = Pick<ISeriesApi<SeriesType, Time>, "attachPrimitive" | "detachPrimitive">;

/** Makes and attaches each id's plugin in list order, appending the attached ones; a failing one is skipped. */
export function attachChartPlugins(
  series: PluginSeries,
  ids: readonly string[],
  context: ChartPluginContext,
  attached: ChartPlugin[],
  factories: FactoryTable = chartPluginFactories,
): ChartPlugin[] {
  for (const id of ids) {
    const plugin = createChartPlugin(id, context, factories);
    if (!plugin) continue;
    try {
      series.attachPrimitive(plugin);
      attached.push(plugin);
    } catch (error) {
      console.warn(`[ChartPlugins] The plugin "${id}" could not be attached:`, error);
    }
  }
  return attached;
}

/** Detaches every plugin from the series; a failing detach (the chart is gone) is ignored. */
export function detachChartPlugins(series: PluginSeries, plugins: readonly ChartPlugin[]): void {
  for (const plugin of plugins) {
    try {
      series.detachPrimitive(plugin);
    } catch {
      // Gone with an old chart.
    }
  }
}
