// The trade chart: the broker's 5-minute candles around one execution of a journal row, the execution
// candle marked and the fill price drawn, with a way into the replay at that moment. A chunk of its own.
import { useQuery } from "@tanstack/react-query";
import {
  CandlestickSeries,
  ColorType,
  CrosshairMode,
  createChart,
  createSeriesMarkers,
  LineStyle,
  type UTCTimestamp,
} from "lightweight-charts";
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useEffect, useRef, useState } from "react";
import { type Bar, brokerApiProxy, fetchHistoryBars, queryKeys } from "@/connection";
import { Button, formatDateTime, formatNumber } from "@/ui";
import {
  executionOf,
  type JournalExecution,
  journalChartBarLimit,
  journalChartRange,
  offersExit,
  replayDate,
  replayEvents,
} from "./journal-chart-range";
import type { JournalTrade } from "./journal-trades";

/**
 * The parent shows the dialog by mounting this component and hides it by unmounting; there is no
 * open flag. `digits` sets the decimals of the price scale and of the prices printed around the
 * chart. `accountId` is part of the candle cache key and is passed on when a replay starts.
 */
export interface JournalTradeChartProps {
  trade: JournalTrade;
  digits: number;
  accountId: string;
  onClose: () => void;
  /** Called after a replay of the trade started; without it the chart offers no replay. */
  onReplay?: (() => void) | undefined;
}

/**
 * A canvas cannot pick up CSS classes, so each theme has its literal colours here. `entry` and
 * `exit` colour both the marker and the dashed fill line, which ties the two together on the
 * chart.
 */
const palettes = {
  dark: { text: "#9baabd", grid: "#262e38", entry: "#32d3b1", exit: "#e2af6e" },
  light: { text: "#445774", grid: "#dce4ec", entry: "#007c67", exit: "#9f5900" },
};
/**
 * Spread into the series options as they are, and shared by both themes.
 */
const candleColors = {
  upColor: "#158e7e",
  borderUpColor: "#158e7e",
  wickUpColor: "#2e9c8b",
  downColor: "#d45c73",
  borderDownColor: "#d45c73",
  wickDownColor: "#d45c73",
};
/**
 * Shown when the replay start fails with something that is not an Error or has an empty message.
 */
const replayFallback = "Unable to open execution replay.";

/**
 * Draws the chart into `box` as a side effect and returns whether the loaded bars include the
 * execution candle. The caller uses that result for the `data-marker` attribute and the footer
 * text, so the words and the drawn marker cannot disagree.
 */
function useTradeChart(
  box: HTMLDivElement | null,
  bars: Bar[] | undefined,
  execution: JournalExecution,
  barTime: number,
  price: number | null,
  digits: number,
) {
  // The match is exact: a bar has to start at `barTime` itself. If the broker has a gap there, the
  // neighbouring candles are still drawn but no marker is placed on one of them.
  const hasBar = Boolean(bars?.some((bar) => bar.time === barTime));
  useEffect(() => {
    // On the first render the box is still null and the bars are usually loading. The effect runs
    // again when either arrives, since both are dependencies.
    if (!box || !bars || bars.length === 0) return;
    // The theme is read at the moment the chart is built, and anything but a `light` class on the
    // root element counts as dark.
    const palette = document.documentElement.classList.contains("light") ? palettes.light : palettes.dark;
    // Background and font come from the box's computed style, so the canvas blends with the card
    // that surrounds it.
    const style = getComputedStyle(box);
    const chart = createChart(box, {
      autoSize: true,
      layout: {
        background: { type: ColorType.Solid, color: style.backgroundColor },
        textColor: palette.text,
        fontFamily: style.fontFamily,
        fontSize: 11,
      },
      grid: { vertLines: { color: palette.grid }, horzLines: { color: palette.grid } },
      crosshair: { mode: CrosshairMode.Normal },
      timeScale: { timeVisible: true, secondsVisible: false, borderColor: palette.grid },
      rightPriceScale: { borderColor: palette.grid },
    });
    // The smallest price step follows the digits: 5 digits give a `minMove` of 0.00001, 2 digits
    // give 0.01. The last-value label and its line are off so that the fill line stands alone.
    const series = chart.addSeries(CandlestickSeries, {
      ...candleColors,
      lastValueVisible: false,
      priceLineVisible: false,
      priceFormat: { type: "price", precision: digits, minMove: 10 ** -digits },
    });
    // The library needs ascending times and nothing is sorted here, so the order of the fetched
    // bars matters. Times are passed on unchanged, which keeps them comparable with `barTime`.
    series.setData(
      bars.map((bar) => ({
        time: bar.time as UTCTimestamp,
        open: bar.open,
        high: bar.high,
        low: bar.low,
        close: bar.close,
      })),
    );
    const color = execution === "entry" ? palette.entry : palette.exit;
    // The marker needs a real candle to sit on. Entries go below the bar and exits above it,
    // whichever side the trade has.
    if (hasBar) {
      createSeriesMarkers(series, [
        {
          time: barTime as UTCTimestamp,
          position: execution === "entry" ? "belowBar" : "aboveBar",
          shape: "circle",
          color,
          text: execution === "entry" ? "Entry" : "Last exit",
        },
      ]);
    }
    // The fill line depends only on a known price, so it is drawn even when the execution candle
    // is absent.
    if (price !== null) {
      series.createPriceLine({
        price,
        color,
        lineWidth: 1,
        lineStyle: LineStyle.Dashed,
        axisLabelVisible: true,
        title: execution === "entry" ? "Entry fill" : "Last exit fill",
      });
    }
    chart.timeScale().fitContent();
    // A change of any dependency removes this chart before the next one is built, as does closing
    // the dialog. Without the removal, switching between entry and exit would stack charts in the
    // same box.
    return () => chart.remove();
  }, [box, bars, execution, barTime, price, digits, hasBar]);
  return hasBar;
}

export function JournalTradeChart({ trade, digits, accountId, onClose, onReplay }: JournalTradeChartProps) {
  // The dialog opens on the entry, and the button for the last exit appears only when `offersExit`
  // allows it.
  const [execution, setExecution] = useState<JournalExecution>("entry");
  // The element is kept in state through a callback ref, not in a plain ref: the dialog renders it
  // in a portal, and setting state causes the render that lets the chart effect see it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [busy, setBusy] = useState(false);
  const [replayError, setReplayError] = useState("");
  const exitOffered = offersExit(trade);
  const { momentMs, price } = executionOf(trade, execution);
  // An unreadable execution time gives a non-finite moment, which turns off both the candle query
  // and the replay button.
  const validMoment = Number.isFinite(momentMs);
  // Read once per execution shown: the range must not move with every render.
  const nowRef = useRef(Date.now());
  // The 0 only keeps the range calculation numeric for an unreadable time; the query is disabled
  // then, so that range is never fetched.
  const range = journalChartRange(validMoment ? momentMs : 0, nowRef.current);

  // The key holds the candle time, not the chosen execution, so an entry and an exit with the same
  // `barTime` share one cached result. Going back to an execution within the 60 seconds of
  // `staleTime` shows its candles without a new request.
  const candles = useQuery({
    queryKey: queryKeys.journal.chart(accountId, trade.symbol, range.barTime),
    queryFn: () =>
      fetchHistoryBars(
        trade.symbol,
        "5m",
        journalChartBarLimit,
        false,
        { fromMs: range.fromMs, toMs: range.toMs },
        false,
        false,
      ),
    enabled: validMoment,
    staleTime: 60_000,
  });
  const bars = candles.data;
  const hasBars = Boolean(bars && bars.length > 0);
  const hasBar = useTradeChart(box, bars, execution, range.barTime, price, digits);

  // Success reports the replay first and closes the dialog after it. A failed start does neither:
  // the dialog stays open with the message, and the button works again because `finally` clears
  // `busy`.
  const openReplay = async () => {
    // Clears the message of an earlier attempt, so it does not stand beside a running one.
    setReplayError("");
    setBusy(true);
    try {
      await brokerApiProxy("replayStart")(accountId, replayDate(momentMs), 1, {
        symbol: trade.symbol,
        at: momentMs,
        events: replayEvents(trade),
      });
      onReplay?.();
      onClose();
    } catch (error) {
      setReplayError((error instanceof Error && error.message) || replayFallback);
    } finally {
      setBusy(false);
    }
  };

  // The text is displayed only while there are no bars. A disabled query also counts as pending,
  // so without the `validMoment` check an unreadable time would say "Loading" for good; with it,
  // the text stays at "No broker candles".
  let emptyText = "No broker candles around this execution.";
  if (candles.isPending && validMoment) emptyText = "Loading broker candles…";
  else if (candles.isError) emptyText = "Broker chart history is unavailable.";

  // `open` is fixed to true, so Escape, a click outside and the close button all end in `onClose`,
  // and the parent has to unmount the dialog.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex w-[min(48rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-2 rounded-lg border border-border bg-card p-4 text-xs text-card-foreground shadow-xl"
        >
          <div className="flex items-start gap-2">
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-sm font-semibold">Trade chart</Dialog.Title>
              <p className="text-muted-foreground">{`${trade.symbol} · ${trade.side} · #${trade.id}`}</p>
            </div>
            <Dialog.Close
              aria-label="Close trade chart"
              className="rounded p-1 text-muted-foreground hover:bg-accent"
            >
              <X className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <fieldset aria-label="Execution" className="flex gap-1">
              <Button
                size="sm"
                variant={execution === "entry" ? "secondary" : "ghost"}
                aria-pressed={execution === "entry"}
                onClick={() => setExecution("entry")}
              >
                {" Entry"}
              </Button>
              {exitOffered ? (
                <Button
                  size="sm"
                  variant={execution === "exit" ? "secondary" : "ghost"}
                  aria-pressed={execution === "exit"}
                  onClick={() => setExecution("exit")}
                >
                  {" Last exit"}
                </Button>
              ) : null}
            </fieldset>
            <span className="text-muted-foreground">{formatDateTime(momentMs)}</span>
            {price !== null ? <span className="font-mono">{formatNumber(price, digits)}</span> : null}
          </div>
          <div
            ref={setBox}
            aria-label="Historical candlesticks"
            role="img"
            className="relative h-72 w-full bg-card"
            // What the canvas shows, readable by tests and assistive tools alike.
            data-candles={bars?.length ?? 0}
            data-marker={hasBar ? (execution === "entry" ? "Entry" : "Last exit") : ""}
          >
            {hasBars ? null : (
              <div className="absolute inset-0 flex items-center justify-center text-muted-foreground">
                {emptyText}
              </div>
            )}
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-muted-foreground">
              {!hasBars || hasBar
                ? "5-minute broker candles"
                : "5-minute candles · execution candle unavailable"}
            </span>
            {candles.isError ? (
              <Button size="sm" variant="outline" onClick={() => void candles.refetch()}>
                Retry
              </Button>
            ) : null}
            {execution === "exit" && price === null && trade.exit !== null ? (
              <span>{`Average exit ${formatNumber(trade.exit, digits)}`}</span>
            ) : null}
            {onReplay ? (
              <Button
                size="sm"
                className="ml-auto"
                disabled={busy || !validMoment}
                onClick={() => void openReplay()}
              >
                {busy ? "Opening Replay…" : "Open in Replay"}
              </Button>
            ) : null}
          </div>
          {replayError ? (
            <p role="alert" className="text-destructive">
              {replayError}
            </p>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
