// The account report of the toolbox's account-analysis tab. A chunk of its own: the host loads it on
// the tab's first use and creates it afresh per account; main-bundle services come through the host.
import { Download, RefreshCw } from "lucide-react";
import { useMemo, useState } from "react";
import { useStore } from "zustand";
import { accountAnalysisHost as host } from "../account-analysis-host";
import {
  CashMovementsCard,
  ClosingExecutionsCard,
  InstrumentResultsCard,
  PositionBreakdownCard,
  TradeQualityCard,
  WeekdayPnlCard,
} from "./analysis-cards";
import { csvRowsOfSamples } from "./analysis-csv";
import { formatCount, formatPercent, moneyFormatter, toneClass } from "./analysis-format";
import { buildAnalysisModel } from "./analysis-model";
import { AnalysisStat } from "./analysis-parts";
import { BalanceEquityChart } from "./balance-equity-chart";
import { HourlyActivityCard } from "./hourly-activity-card";
import { PropChallengePanel } from "./prop-challenge-panel";
import { useAccountAnalysisData } from "./use-account-analysis-data";

export interface AccountAnalysisProps {
  /** The account number as text. */
  accountId: string;
  /** The page theme is dark. */
  isDark: boolean;
}

const dayMs = 86_400_000;
const analysisRanges = [
  { id: "7D", days: 7 },
  { id: "30D", days: 30 },
  { id: "90D", days: 90 },
  { id: "All", days: null },
] as const;
type RangeId = (typeof analysisRanges)[number]["id"];

const buttonClass =
  "inline-flex h-7 items-center gap-1 rounded border border-border px-2 text-xs hover:bg-muted disabled:opacity-50";

function zoneLabel(local: boolean): string {
  if (!local) return "UTC";
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "Local time";
}

function useLiveFigures(accountId: string) {
  const balance = useStore(host.appStore, (state) => state.accounts.find((a) => a.id === accountId)?.balance);
  const equity = useStore(host.appStore, (state) => state.accounts.find((a) => a.id === accountId)?.equity);
  return { balance, equity };
}

export function AccountAnalysis({ accountId, isDark }: AccountAnalysisProps) {
  const [mountedAt] = useState(() => Date.now());
  const [rangeId, setRangeId] = useState<RangeId>("30D");
  const [local, setLocal] = useState(false);
  const days = analysisRanges.find((range) => range.id === rangeId)?.days ?? null;
  const rangeStart = days === null ? Number.NEGATIVE_INFINITY : mountedAt - days * dayMs;
  const data = useAccountAnalysisData(accountId, rangeStart);
  const snapshot = data.snapshot.data;
  const currency = snapshot?.state.currency;
  const format = useMemo(() => moneyFormatter(currency), [currency]);
  const live = useLiveFigures(accountId);

  const model = useMemo(
    () =>
      snapshot
        ? buildAnalysisModel(
            snapshot.state,
            data.olderDeals,
            data.samples,
            rangeStart,
            snapshot.readAt,
            local,
          )
        : null,
    [snapshot, data.olderDeals, data.samples, rangeStart, local],
  );

  const firstBrokerTime = data.brokerRecords ? data.brokerEquity.data?.[0]?.time : undefined;
  const csvRows = useMemo(
    () => csvRowsOfSamples(data.samples, rangeStart, currency, firstBrokerTime),
    [data.samples, rangeStart, currency, firstBrokerTime],
  );
  const exportCsv = () => {
    if (csvRows.length > 1) host.downloadCsv(`account-equity-${accountId}.csv`, csvRows);
  };
  const refresh = () => {
    void data.snapshot.refetch();
    if (data.brokerRecords) void data.brokerEquity.refetch();
  };

  const refreshFailed = data.snapshot.isError && Boolean(snapshot);
  const showHistoryLine = data.needsMoreHistory || data.historyFailed || refreshFailed;
  const historyText = data.historyLoading
    ? "Loading older executions…"
    : data.historyFailed
      ? "Earlier executions could not be loaded. The report shows the history available so far."
      : refreshFailed
        ? "The latest refresh failed. Showing the last loaded data."
        : "More history is available in this range. Load it to include earlier executions.";

  return (
    <section aria-label="Account Analysis" className="flex h-full flex-col gap-3 overflow-auto p-3 text-sm">
      <header className="flex flex-wrap items-center gap-2">
        <div className="mr-auto">
          <h2 className="font-semibold">Account Analysis</h2>
          <p className="text-xs text-muted-foreground">
            Account #{accountId} · {currency ?? "USD"}
          </p>
        </div>
        <fieldset aria-label="Analysis date range" className="flex gap-1">
          {analysisRanges.map((range) => (
            <button
              key={range.id}
              type="button"
              aria-pressed={range.id === rangeId}
              className={host.mergeClassNames(
                buttonClass,
                range.id === rangeId && "bg-primary/15 text-primary",
              )}
              onClick={() => setRangeId(range.id)}
            >
              {range.id}
            </button>
          ))}
        </fieldset>
        <select
          aria-label="Analysis time zone"
          className="h-7 rounded border border-border bg-transparent px-1 text-xs"
          value={local ? "local" : "utc"}
          onChange={(event) => setLocal(event.target.value === "local")}
        >
          <option value="utc">UTC</option>
          <option value="local">Local time</option>
        </select>
        <button
          type="button"
          aria-label="Export equity CSV"
          className={buttonClass}
          disabled={csvRows.length <= 1}
          onClick={exportCsv}
        >
          <Download className="size-3.5" aria-hidden /> CSV
        </button>
        <button
          type="button"
          title="Refresh account data"
          aria-label="Refresh account data"
          className={buttonClass}
          disabled={data.snapshot.isFetching}
          onClick={refresh}
        >
          <RefreshCw className="size-3.5" aria-hidden />
        </button>
      </header>

      <PropChallengePanel accountId={accountId} currency={currency} />

      {!model ? (
        <p className="text-muted-foreground">
          {data.snapshot.isError
            ? "Account history is unavailable. Use Refresh to try again."
            : "Loading account history…"}
        </p>
      ) : (
        <>
          <div className="grid grid-cols-2 gap-2 lg:grid-cols-4">
            <AnalysisStat label="Balance now" value={format(live.balance ?? model.balance)} />
            <AnalysisStat
              label="Equity now"
              value={format(live.equity ?? model.equity)}
              note={`Floating P&L ${format(model.floating)}`}
            />
            <AnalysisStat
              label="Realized deal P&L"
              value={format(model.net)}
              tone={toneClass(model.net)}
              note={`Booked commissions ${format(model.commission)}`}
            />
            <AnalysisStat
              label="Positions closed"
              value={formatCount(model.closed)}
              note={`Win rate ${formatPercent(model.winRate)}`}
            />
          </div>

          {showHistoryLine && (
            <div className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
              <span>{historyText}</span>
              {!data.historyLoading && data.needsMoreHistory && (
                <button type="button" className={buttonClass} onClick={data.loadOlder}>
                  {data.historyFailed ? "Retry history" : "Load older history"}
                </button>
              )}
            </div>
          )}

          <div className="grid gap-3 lg:grid-cols-[2fr_1fr]">
            <section aria-label="Balance & equity" className="rounded border border-border p-3">
              <h3 className="font-medium">Balance &amp; equity</h3>
              <p className="mb-2 text-xs text-muted-foreground">
                {data.brokerRecords
                  ? "The broker records equity every 15 minutes, including when you are signed out. Earlier samples from this device remain visible."
                  : "Balance uses broker execution records and live snapshots. Equity is recorded on this device while connected."}
              </p>
              <BalanceEquityChart
                curves={model.timeline}
                asOf={snapshot?.readAt ?? mountedAt}
                since={rangeStart}
                local={local}
                dark={isDark}
                format={format}
              />
              {model.timeline.equity.length < 2 && (
                <p className="mt-2 text-xs text-muted-foreground">
                  {data.brokerRecords
                    ? "Recorded history grows with the next broker samples."
                    : "Equity history grows as the workspace receives new snapshots."}
                </p>
              )}
              {data.brokerRecords && data.brokerEquity.isError && (
                <p className="mt-2 text-xs text-muted-foreground">
                  Broker equity history is temporarily unavailable.{" "}
                  <button
                    type="button"
                    className="underline"
                    onClick={() => void data.brokerEquity.refetch()}
                  >
                    Retry
                  </button>
                </p>
              )}
            </section>
            <PositionBreakdownCard model={model} />
          </div>

          <div className="grid gap-3 md:grid-cols-2">
            <WeekdayPnlCard model={model} format={format} />
            <HourlyActivityCard model={model} zoneLabel={zoneLabel(local)} />
            <ClosingExecutionsCard model={model} />
            <TradeQualityCard model={model} format={format} />
            <InstrumentResultsCard model={model} format={format} />
            <CashMovementsCard model={model} format={format} />
          </div>

          <p className="text-xs text-muted-foreground">
            Realized deal P&amp;L and weekday averages use executions in the selected range, including their
            commissions. Swap, credits, deposits and withdrawals are separate from deal P&amp;L.
          </p>
        </>
      )}
    </section>
  );
}
