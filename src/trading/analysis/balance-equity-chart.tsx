// The balance (solid) and recorded equity (dashed) of the report on one resampled grid, with a legend
// that follows the crosshair and a list of the latest points.
import type { IChartApi, ISeriesApi, MouseEventParams, Time, UTCTimestamp } from "lightweight-charts";
import { useEffect, useMemo, useRef, useState } from "react";
import { accountAnalysisHost as host } from "../account-analysis-host";
import type { MoneyFormat } from "./analysis-format";
import type { AnalysisTimeline, TimelinePoint } from "./analysis-model";
import { type GridPoint, resampleCurves } from "./resample-curves";

export interface BalanceEquityChartProps {
  curves: AnalysisTimeline;
  asOf: number;
  since: number;
  local: boolean;
  dark: boolean;
  format: MoneyFormat;
}

/**
 * Kept at module level so that each theme is the same object on every render. The chart is rebuilt
 * when `palette` changes identity, so building it inside the component would rebuild the chart
 * constantly.
 */
const palettes = {
  dark: { balance: "#84a9ff", equity: "#36d8b7", grid: "#293446", text: "#a8bad2" },
  light: { balance: "#305fba", equity: "#10775e", grid: "#e1e8f1", text: "#405570" },
};

/**
 * What the crosshair points at, with the time in seconds. A value is undefined when that curve has
 * none there.
 */
interface Hover {
  time: number;
  balance: number | undefined;
  equity: number | undefined;
}

/**
 * An undefined time zone makes Intl use the browser's own. Inputs are in seconds, hence the factor
 * of 1000 before formatting.
 */
function timeTexts(local: boolean) {
  const zone = local ? undefined : "UTC";
  const tick = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", timeZone: zone });
  const full = new Intl.DateTimeFormat("en-US", {
    month: "short",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone: zone,
  });
  return {
    tick: (seconds: number) => tick.format(seconds * 1000),
    full: (seconds: number) => full.format(seconds * 1000),
  };
}

const toSeries = (points: GridPoint[]) =>
  points.map((point) => ({ ...point, time: point.time as UTCTimestamp }));

/**
 * A series without a value under the crosshair gives undefined, so the legend doesn't show a
 * figure from another time.
 */
function valueAt(series: ISeriesApi<"Line">, param: MouseEventParams): number | undefined {
  const data = param.seriesData.get(series) as { value?: number } | undefined;
  return typeof data?.value === "number" ? data.value : undefined;
}

export function BalanceEquityChart({ curves, asOf, since, local, dark, format }: BalanceEquityChartProps) {
  const box = useRef<HTMLDivElement>(null);
  // Null before the chart is created and after it is removed, so the later effects reach it
  // through optional chaining.
  const chart = useRef<{ api: IChartApi; balance: ISeriesApi<"Line">; equity: ISeriesApi<"Line"> } | null>(
    null,
  );
  const [hover, setHover] = useState<Hover | null>(null);
  const palette = dark ? palettes.dark : palettes.light;
  const texts = useMemo(() => timeTexts(local), [local]);
  const grid = useMemo(() => resampleCurves(curves, since, asOf), [curves, since, asOf]);
  // Lets the creating effect read the newest grid without depending on it. With `grid` as a
  // dependency, every data update would tear down the chart and lose the user's zoom and scroll
  // position.
  const gridRef = useRef(grid);
  gridRef.current = grid;

  // Creates the chart again when the palette, time texts or formatter change. `format` must
  // therefore keep its identity between renders, or each one would rebuild the chart.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const api = host.createChart(element, {
      width: element.clientWidth,
      height: element.clientHeight,
      layout: {
        background: { type: host.ColorType.Solid, color: "transparent" },
        textColor: palette.text,
        fontSize: 11,
        attributionLogo: false,
      },
      grid: { vertLines: { visible: false }, horzLines: { color: palette.grid } },
      crosshair: { mode: host.CrosshairMode.Normal, horzLine: { visible: false, labelVisible: false } },
      rightPriceScale: { borderVisible: false, scaleMargins: { top: 0.22, bottom: 0.17 } },
      timeScale: { borderVisible: false, tickMarkFormatter: (time: Time) => texts.tick(Number(time)) },
      localization: { timeFormatter: (time: Time) => texts.full(Number(time)), priceFormatter: format },
      handleScroll: { mouseWheel: false, pressedMouseMove: true, horzTouchDrag: true, vertTouchDrag: false },
      handleScale: { axisPressedMouseMove: true, mouseWheel: false, pinch: true },
    });
    const line = {
      lineWidth: 2,
      priceLineVisible: false,
      lastValueVisible: false,
      pointMarkersRadius: 2,
    } as const;
    const balance = api.addSeries(host.LineSeries, {
      ...line,
      color: palette.balance,
      pointMarkersVisible: true,
    });
    const equity = api.addSeries(host.LineSeries, {
      ...line,
      color: palette.equity,
      pointMarkersVisible: true,
      lineStyle: host.LineStyle.LargeDashed,
    });
    // A rebuilt chart starts empty, and the effect on `grid` does not run again when only the
    // theme or zone changed, so the data has to be set here too.
    balance.setData(toSeries(gridRef.current.balance));
    equity.setData(toSeries(gridRef.current.equity));
    api.timeScale().fitContent();
    chart.current = { api, balance, equity };
    setHover(null);

    const onMove = (param: MouseEventParams) => {
      // The pointer is off the data. Clearing the hover returns the legend to the latest values.
      if (param.time === undefined || param.seriesData.size === 0) {
        setHover(null);
        return;
      }
      setHover({
        time: Number(param.time),
        balance: valueAt(balance, param),
        equity: valueAt(equity, param),
      });
    };
    api.subscribeCrosshairMove(onMove);
    // The chart was given a fixed size in pixels, so it has to be told when its box changes.
    const observer = new ResizeObserver(() => api.resize(element.clientWidth, element.clientHeight));
    observer.observe(element);
    // The observer, the subscription and the shared reference go before the chart itself, so that
    // nothing calls into it once removed.
    return () => {
      observer.disconnect();
      api.unsubscribeCrosshairMove(onMove);
      chart.current = null;
      api.remove();
    };
  }, [palette, texts, format]);

  // Replaces the data in the existing chart and does not fit the view, which is left to a change
  // of range.
  useEffect(() => {
    chart.current?.balance.setData(toSeries(grid.balance));
    chart.current?.equity.setData(toSeries(grid.equity));
  }, [grid]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new range start fits the whole range again
  useEffect(() => {
    // Effects run in the order they are declared, so when `since` changes the new grid is already
    // in the chart when the view is fitted.
    chart.current?.api.timeScale().fitContent();
    setHover(null);
  }, [since]);

  // Without a hover the legend takes the last original point, not the resampled one. With a hover,
  // a missing value stays undefined instead of falling back to the latest.
  const shownBalance = hover ? hover.balance : curves.balance.at(-1)?.value;
  const shownEquity = hover ? hover.equity : curves.equity.at(-1)?.value;
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-xs">
        <span className="flex items-center gap-1.5">
          <span className="inline-block h-0.5 w-4" style={{ background: palette.balance }} />
          Balance <span className="font-mono tabular-nums">{format(shownBalance)}</span>
        </span>
        <span className="flex items-center gap-1.5">
          <span
            className="inline-block w-4 border-t-2 border-dashed"
            style={{ borderColor: palette.equity }}
          />
          Recorded equity <span className="font-mono tabular-nums">{format(shownEquity)}</span>
        </span>
        {hover && <span className="ml-auto text-muted-foreground">{texts.full(hover.time)}</span>}
      </div>
      <div
        ref={box}
        role="img"
        aria-label="Time series of broker balance observations and recorded equity. Recent points are listed below."
        className="h-[210px] w-full md:h-[235px]"
      />
      <details className="text-xs">
        <summary className="cursor-pointer text-muted-foreground">Recent data points</summary>
        <RecentPoints label="balance" points={curves.balance} texts={texts} format={format} />
        <RecentPoints label="equity" points={curves.equity} texts={texts} format={format} />
      </details>
    </div>
  );
}

function RecentPoints(props: {
  label: string;
  points: TimelinePoint[];
  texts: { full: (seconds: number) => string };
  format: MoneyFormat;
}) {
  // The last six points, newest first. slice returns a copy, so reverse does not disturb the
  // caller's array.
  const latest = props.points.slice(-6).reverse();
  return (
    <div className="mt-1">
      <div className="font-medium">{props.label}</div>
      <ul>
        {latest.map((point) => (
          <li key={point.time} className="flex justify-between gap-4 font-mono tabular-nums">
            <span>{props.texts.full(point.time)}</span>
            <span>{props.format(point.value)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
