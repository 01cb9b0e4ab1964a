import { ChevronLeft, ChevronRight } from "lucide-react";
import { useMemo, useState } from "react";
import type { Instrument, Tick } from "@/connection";
import { serverNow } from "@/connection";
import { cn } from "@/ui";
import type { RuleRecipe } from "../rules/recipe";
import {
  activeForexSessions,
  changeTone,
  type ForexSessionName,
  formatChangePercent,
  type SpreadQuote,
  spreadBasisPoints,
} from "./data";
import {
  matchesScreenerCondition,
  type ScreenerFilter,
  type ScreenerRow,
  scanTimeframes,
  screenerPageSize,
  sortScreenerRows,
  withinFilterBounds,
} from "./filter";
import { metricsKey, useScanHistories, useScreenerQuotes } from "./hooks";
import { computeRuleSet, ruleHistoryBars } from "./rule-set";

export interface ScanResultsProps {
  account: string | null | undefined;
  universe: readonly Instrument[];
  filter: ScreenerFilter;
  ticks: Readonly<Record<string, Tick>>;
  now: number;
  rule: RuleRecipe | null;
  selectedSymbol: string;
  openChart: (symbol: string, timeframe: string) => void;
}

const noRuleMessage = "Choose an active custom rule in Rules to use this condition.";

/** The session line: a chosen session's state, or the open sessions. */
export function sessionLine(session: ScreenerFilter["session"], now: number): string {
  const open = activeForexSessions(now);
  if (session !== "Any")
    return `${session} ${open.includes(session as ForexSessionName) ? "active" : "inactive"}`;
  return open.length > 0 ? open.join(" + ") : "Between FX sessions";
}

/** The quote of a row: the live tick when it is at least as new as the screener's. */
function quoteOf(tick: Tick | undefined, fetched: SpreadQuote | undefined): SpreadQuote | undefined {
  if (tick && (!fetched || tick.timestamp >= fetched.timestamp)) return tick;
  return fetched;
}

/** The current group's rows; made afresh for every applied filter, so it starts on the first group. */
export function ScanResults(props: ScanResultsProps) {
  const { account, universe, filter, ticks, now, rule } = props;
  const [group, setGroup] = useState(0);
  const lastGroup = Math.max(0, Math.ceil(universe.length / screenerPageSize) - 1);
  const at = Math.min(group, lastGroup);
  const symbols = useMemo(
    () => universe.slice(at * screenerPageSize, (at + 1) * screenerPageSize).map((entry) => entry.name),
    [universe, at],
  );
  const timeframes = useMemo(() => scanTimeframes(filter), [filter]);
  const ruleOn = filter.onlyCustom && rule !== null;
  const ruleBars = useMemo(() => (rule ? ruleHistoryBars(rule.entry) : undefined), [rule]);
  const histories = useScanHistories(
    account,
    symbols,
    timeframes,
    now,
    ruleOn ? filter.frame : undefined,
    ruleBars,
  );
  const quotes = useScreenerQuotes(account, symbols);
  const { metrics } = histories;

  const ruleSet = useMemo(
    () =>
      ruleOn && rule
        ? computeRuleSet(rule.entry, symbols, (symbol) => metrics.get(metricsKey(symbol, filter.frame)))
        : new Set<string>(),
    [ruleOn, rule, symbols, metrics, filter.frame],
  );

  // Kept by the figures of the bars, which change with the histories alone.
  const kept = useMemo(() => {
    const built: ScreenerRow[] = [];
    for (const symbol of symbols) {
      const figures = metrics.get(metricsKey(symbol, filter.frame));
      const row: ScreenerRow = {
        symbol,
        change: figures?.change ?? null,
        volatility: figures?.volatility ?? null,
        spread: null,
      };
      if (!withinFilterBounds(row.change, filter.minChange, filter.maxChange)) continue;
      if (!withinFilterBounds(row.volatility, filter.minAtr)) continue;
      if (
        !filter.conditions.every((condition) =>
          matchesScreenerCondition(metrics.get(metricsKey(symbol, condition.frame)), condition),
        )
      ) {
        continue;
      }
      if (filter.onlyCustom && !ruleSet.has(symbol)) continue;
      built.push(row);
    }
    return built;
  }, [symbols, metrics, filter, ruleSet]);

  // A tick only sets the spreads of the kept rows (and their spread bound and order).
  const rows = useMemo(() => {
    // Quote times are the server's; the device clock may be off by more than the 30 s limit.
    const time = serverNow();
    const priced: ScreenerRow[] = [];
    for (const row of kept) {
      const spread = spreadBasisPoints(quoteOf(ticks[row.symbol], quotes.data?.[row.symbol]), time);
      if (withinFilterBounds(spread, "", filter.maxSpread)) priced.push({ ...row, spread });
    }
    return sortScreenerRows(priced, filter.sort);
  }, [kept, ticks, quotes.data, filter.maxSpread, filter.sort]);

  const session = useMemo(() => sessionLine(filter.session, now), [filter.session, now]);
  const loadingAny = histories.loading > 0 || quotes.isPending;

  return (
    <section aria-label="Screener results" className="flex flex-col gap-1 text-xs">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span>
          {rows.length} / {screenerPageSize} matches · {filter.frame}
        </span>
        <span className="text-muted-foreground">{session}</span>
      </div>
      {histories.unavailable > 0 && (
        <p role="status">{histories.unavailable} symbol/timeframe histories unavailable.</p>
      )}
      {histories.loading > 0 && <p role="status">Loading candle history…</p>}
      {filter.onlyCustom && rule === null && <p role="status">{noRuleMessage}</p>}
      {universe.length > screenerPageSize && (
        <nav aria-label="Instrument groups" className="flex items-center gap-2">
          <button
            type="button"
            aria-label="Previous group of symbols"
            className="rounded border border-border p-1 disabled:opacity-50"
            disabled={at === 0}
            onClick={() => setGroup(at - 1)}
          >
            <ChevronLeft className="size-3" aria-hidden="true" />
          </button>
          <span>
            Symbols {at * screenerPageSize + 1}–{Math.min(universe.length, (at + 1) * screenerPageSize)} of{" "}
            {universe.length}
          </span>
          <button
            type="button"
            aria-label="Next group of symbols"
            className="rounded border border-border p-1 disabled:opacity-50"
            disabled={at === lastGroup}
            onClick={() => setGroup(at + 1)}
          >
            <ChevronRight className="size-3" aria-hidden="true" />
          </button>
        </nav>
      )}
      <div className="grid grid-cols-4 gap-1 border-b border-border py-1 font-medium">
        <span>Symbol</span>
        <span className="text-right">Change</span>
        <span className="text-right">ATR %</span>
        <span className="text-right" title="Spread in basis points">
          Spread bps
        </span>
      </div>
      {rows.length === 0 && !loadingAny && (
        <p>
          {symbols.length > 0
            ? "No symbols in this group match the filters."
            : "No instruments match this market, name or session."}
        </p>
      )}
      <ul className="flex flex-col">
        {rows.map((row) => {
          const name = `Open ${row.symbol} on ${filter.frame} chart`;
          return (
            <li key={row.symbol}>
              <button
                type="button"
                aria-label={name}
                title={name}
                aria-current={row.symbol === props.selectedSymbol ? "true" : undefined}
                className={cn(
                  "grid w-full grid-cols-4 gap-1 rounded px-1 py-0.5 text-left hover:bg-muted",
                  row.symbol === props.selectedSymbol && "bg-muted",
                )}
                onClick={() => props.openChart(row.symbol, filter.frame)}
              >
                <span>{row.symbol}</span>
                <span className="text-right tabular-nums" data-tone={changeTone(row.change)}>
                  {formatChangePercent(row.change, true)}
                </span>
                <span className="text-right tabular-nums">{formatChangePercent(row.volatility)}</span>
                <span className="text-right tabular-nums">
                  {row.spread === null ? "—" : row.spread.toFixed(2)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
