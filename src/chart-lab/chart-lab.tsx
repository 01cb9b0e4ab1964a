// A page with one chart and nothing else, for development and browser tests: the chart of the symbol in
// the address, with its real history, paging, live data and the account's position lines; with "sync=2"
// a second chart of the symbol beside it, in one sync group. It signs in only through its form, shown
// when the address names an account number.
import type { SeriesType } from "lightweight-charts";
import { type FormEvent, type RefObject, useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import {
  ChartPluginsMenu,
  chartScaleModes,
  chartStyles,
  MainChart,
  type MainChartHandle,
  resolvePriceDigits,
  saveChartPreferences,
  useChartPreferences,
} from "@/chart";
import {
  appStore,
  authStore,
  liveCandleKey,
  marketDataService,
  signInFailureMessage,
  useAppStore,
  useCandles,
  useOrders,
  usePositions,
} from "@/connection";
import type { LabParams } from "./lab-params";
import { labChartProbes } from "./lab-probes";

const labSyncGroup = "lab";

const noBars: never[] = [];
const timeframes = ["1m", "5m", "15m", "30m", "1h", "4h", "1d", "1w"];

export interface ChartLabState {
  epoch: number;
  count: number;
  first: number | null;
  last: { time: number; open: number; high: number; low: number; close: number } | null;
  displayType: SeriesType | null;
  displayCount: number;
  candleVisible: boolean | null;
  scaleMode: number | null;
  invert: boolean | null;
}

function labState(handle: MainChartHandle | null): ChartLabState | null {
  const series = handle?.candleSeriesRef.current;
  if (!handle || !series) return null;
  const data = series.data();
  const last = data[data.length - 1];
  const display = handle.displaySeriesRef.current;
  const scale = handle.chartRef.current?.priceScale("right").options();
  return {
    epoch: handle.chartEpoch,
    count: data.length,
    first: typeof data[0]?.time === "number" ? data[0].time : null,
    last:
      last && "close" in last
        ? { time: last.time as number, open: last.open, high: last.high, low: last.low, close: last.close }
        : null,
    displayType: display?.seriesType() ?? null,
    displayCount: display?.data().length ?? 0,
    candleVisible: series.options().visible,
    scaleMode: scale?.mode ?? null,
    invert: scale?.invertScale ?? null,
  };
}

function scrollToStart(handle: MainChartHandle | null): void {
  const timeScale = handle?.chartRef.current?.timeScale();
  const range = timeScale?.getVisibleLogicalRange();
  if (!timeScale || !range) return;
  const width = range.to - range.from;
  timeScale.setVisibleLogicalRange({ from: -5, to: width - 5 });
}

function SignInForm({ login }: { login: string }) {
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setPending(true);
    setError(null);
    try {
      await authStore.getState().login(login, password);
    } catch (failure) {
      setError(signInFailureMessage(failure));
    } finally {
      setPending(false);
    }
  };
  return (
    <form onSubmit={submit} className="m-auto flex w-72 flex-col gap-2 text-sm">
      <span>Account {login}</span>
      <label className="flex flex-col gap-1">
        Password
        <input
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          className="rounded border border-border bg-background px-2 py-1"
        />
      </label>
      <button
        type="submit"
        disabled={pending}
        className="rounded bg-primary px-3 py-1 text-primary-foreground"
      >
        Sign in
      </button>
      {error ? <span role="alert">{error}</span> : null}
    </form>
  );
}

interface LabChartProps {
  symbol: string;
  timeframe: string;
  bars: number;
  firstPage: number;
  style: string;
  scale: string;
  params: LabParams;
  syncGroup: string | null;
  activePlugins: readonly string[];
  handleRef: RefObject<MainChartHandle | null>;
  testId: string;
}

// The lab measures the drag; it places nothing.
const labModify = () => Promise.resolve();

function LabChart({
  activePlugins,
  symbol,
  timeframe,
  bars,
  firstPage,
  style,
  scale,
  params,
  syncGroup,
  handleRef,
  testId,
}: LabChartProps) {
  const accountId = useStore(authStore, (state) => state.user?.id ?? null);
  const instrument = useAppStore((state) => state.symbols.find((entry) => entry.name === symbol));
  const tick = useAppStore((state) => state.ticks[symbol]);
  const liveCandle = useAppStore((state) => state.liveCandleUpdates[liveCandleKey(symbol, timeframe)]);
  const replayVersion = useAppStore((state) => state.replayVersion);
  const history = useCandles(symbol, timeframe, bars, replayVersion, Math.min(firstPage, bars));
  const positions = usePositions(accountId).data ?? noBars;
  const orders = useOrders(accountId).data ?? noBars;
  const candles = history.data ?? noBars;
  const historyStatus = candles.length > 0 ? null : history.isError ? "error" : "loading";
  const isDark = !document.documentElement.classList.contains("light");
  return (
    <div className="relative min-h-0 min-w-0 flex-1" data-testid={testId}>
      <MainChart
        selectedSymbol={symbol}
        timeframe={timeframe}
        candles={candles}
        historyStatus={historyStatus}
        onRetryHistory={() => void history.refetch()}
        isDark={isDark}
        pipDigits={resolvePriceDigits(instrument, symbol)}
        symbolInfo={instrument}
        chartStyle={style}
        chartScaleMode={scale}
        invertPriceScale={params.invert}
        chartTimezone={params.timezone}
        syncGroup={syncGroup}
        tick={tick}
        liveCandle={liveCandle}
        positions={positions}
        orders={orders}
        accountId={accountId}
        onModifyPosition={params.stopDrag ? labModify : undefined}
        activePlugins={activePlugins}
        handleRef={handleRef}
      />
    </div>
  );
}

function LabPage({ params }: { params: LabParams }) {
  const [timeframe, setTimeframe] = useState(params.timeframe);
  const [style, setStyle] = useState(params.style);
  const [scale, setScale] = useState(params.scale);
  const { symbol } = params;
  const handleRef = useRef<MainChartHandle | null>(null);
  const secondRef = useRef<MainChartHandle | null>(null);
  const synced = params.charts === 2;
  const { activePlugins } = useChartPreferences();
  const togglePlugin = (id: string) =>
    saveChartPreferences({
      activePlugins: activePlugins.includes(id)
        ? activePlugins.filter((entry) => entry !== id)
        : [...activePlugins, id],
    });

  useEffect(() => {
    marketDataService.setSymbolInterest([symbol]);
    void appStore
      .getState()
      .loadSymbols()
      .catch(() => {});
  }, [symbol]);

  useEffect(() => {
    if (!params.e2e) return;
    const handleOf = (index: number) => (index === 1 ? secondRef.current : handleRef.current);
    Object.assign(window, {
      __chartLab: {
        state: () => labState(handleRef.current),
        scrollToStart: () => scrollToStart(handleRef.current),
        ...labChartProbes(handleOf),
      },
    });
  }, [params.e2e]);

  return (
    <div className="flex h-full flex-col">
      <div className="flex items-center gap-3 border-b border-border px-3 py-1 text-xs">
        <strong>{symbol}</strong>
        <label className="flex items-center gap-1">
          Timeframe
          <select value={timeframe} onChange={(event) => setTimeframe(event.target.value)}>
            {timeframes.map((value) => (
              <option key={value}>{value}</option>
            ))}
          </select>
        </label>
        <label className="flex items-center gap-1">
          Style
          <select value={style} onChange={(event) => setStyle(event.target.value)}>
            {chartStyles.map((value) => (
              <option key={value}>{value}</option>
            ))}
          </select>
        </label>
        <label className="flex items-center gap-1">
          Scale
          <select value={scale} onChange={(event) => setScale(event.target.value)}>
            {chartScaleModes.map((value) => (
              <option key={value}>{value}</option>
            ))}
          </select>
        </label>
        <ChartPluginsMenu activePlugins={activePlugins} onTogglePlugin={togglePlugin} />
      </div>
      <div className="flex min-h-0 flex-1">
        <LabChart
          symbol={symbol}
          timeframe={timeframe}
          bars={params.bars}
          firstPage={params.firstPage}
          style={style}
          scale={scale}
          params={params}
          syncGroup={synced ? labSyncGroup : null}
          activePlugins={activePlugins}
          handleRef={handleRef}
          testId="chart-lab-chart"
        />
        {synced ? (
          <LabChart
            symbol={symbol}
            timeframe={params.timeframe2}
            bars={params.bars2}
            firstPage={params.bars2}
            style={style}
            scale={scale}
            params={params}
            syncGroup={labSyncGroup}
            activePlugins={activePlugins}
            handleRef={secondRef}
            testId="chart-lab-chart-2"
          />
        ) : null}
      </div>
    </div>
  );
}

export function ChartLab({ params }: { params: LabParams }) {
  const user = useStore(authStore, (state) => state.user);
  const [restoring, setRestoring] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    authStore
      .getState()
      .restoreSession()
      .catch((error: unknown) => setFailure(signInFailureMessage(error)))
      .finally(() => setRestoring(false));
  }, []);

  if (user) return <LabPage params={params} />;
  if (restoring) return <p className="m-auto text-sm">Connecting…</p>;
  if (params.login) return <SignInForm login={params.login} />;
  return (
    <p className="m-auto text-sm">{failure ?? "Sign in to the terminal first, then open this page again."}</p>
  );
}
