// The "Tester" tab: the form, "Run strategy", and the last run's status, curve, tiles and trades.
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { fetchAskBars, mergeAskBars } from "@/chart";
import { type Bar, fetchHistoryBars, intervalToMs } from "@/connection";
import { Button, formatNumber } from "@/ui";
import { useActiveRule } from "../rules/use-active-rule";
import { EquityCurve, MetricTile } from "./equity-curve";
import { netProfitText, profitFactorText, tradeResultText, utcMinuteText } from "./figures";
import {
  executeStrategyTest,
  initialTesterForm,
  runFaultMessage,
  type StrategyTestRun,
  storedLength,
  type TesterForm,
  type TesterServices,
  type TesterStrategy,
} from "./strategy-run";

export interface StrategyTesterProps {
  symbol: string;
  timeframe: string;
  candles: readonly Bar[];
  replay: boolean;
}

const services: TesterServices = {
  now: () => Date.now(),
  intervalToMs,
  fetchHistoryBars,
  fetchAskBars,
  mergeAskBars,
};

const fieldClass =
  "w-full rounded border border-border bg-background px-2 py-1 text-sm text-foreground outline-none focus:border-primary";

function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs text-muted-foreground">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

const shown = (value: number) => (Number.isNaN(value) ? "" : String(value));

export function StrategyTester({ symbol, timeframe, candles, replay }: StrategyTesterProps) {
  const activeRule = useActiveRule();
  const [form, setForm] = useState<TesterForm>(initialTesterForm);
  const [run, setRun] = useState<StrategyTestRun | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const busyRef = useRef(false);
  const edit = (patch: Partial<TesterForm>) => setForm((current) => ({ ...current, ...patch }));
  const numberOf = (text: string) => (text.trim() === "" ? Number.NaN : Number(text));

  // With the rule gone the select would otherwise show a rule that no longer runs.
  useEffect(() => {
    if (!activeRule)
      setForm((current) => (current.strategy === "custom" ? { ...current, strategy: "sma" } : current));
  }, [activeRule]);

  const runStrategyTest = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      setRun(await executeStrategyTest(form, { symbol, timeframe, candles, replay, activeRule }, services));
    } catch (fault) {
      setError(runFaultMessage(fault));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const result = run?.result;
  return (
    <div className="flex flex-col gap-3 p-3">
      <div>
        <h4 className="font-semibold">{`Strategy tester · ${symbol} · ${timeframe}`}</h4>
        <p className="text-xs text-muted-foreground">
          Long-only · completed candle signals, next open fills · final mark at last close
        </p>
      </div>
      <div className="grid grid-cols-2 gap-2">
        <div className="col-span-2">
          <Field label="Backtest strategy">
            {(id) => (
              <select
                id={id}
                value={form.strategy}
                onChange={(event) => edit({ strategy: event.target.value as TesterStrategy })}
                className={fieldClass}
              >
                <option value="sma">SMA crossover</option>
                {activeRule ? <option value="custom">{activeRule.name}</option> : null}
              </select>
            )}
          </Field>
        </div>
        <Field label="Fast length">
          {(id) => (
            <input
              id={id}
              type="number"
              min={2}
              max={500}
              value={shown(form.fastLength)}
              onChange={(event) => edit({ fastLength: storedLength(numberOf(event.target.value)) })}
              className={fieldClass}
            />
          )}
        </Field>
        <Field label="Slow length">
          {(id) => (
            <input
              id={id}
              type="number"
              min={3}
              max={500}
              value={shown(form.slowLength)}
              onChange={(event) => edit({ slowLength: storedLength(numberOf(event.target.value)) })}
              className={fieldClass}
            />
          )}
        </Field>
        <Field label="Capital">
          {(id) => (
            <input
              id={id}
              type="number"
              min={100}
              value={shown(form.capital)}
              onChange={(event) => edit({ capital: numberOf(event.target.value) })}
              className={fieldClass}
            />
          )}
        </Field>
        <Field label="Commission %">
          {(id) => (
            <input
              id={id}
              type="number"
              min={0}
              step={0.01}
              value={shown(form.commission)}
              onChange={(event) => edit({ commission: numberOf(event.target.value) })}
              className={fieldClass}
            />
          )}
        </Field>
        <Field label="Slippage %">
          {(id) => (
            <input
              id={id}
              aria-label="Backtest slippage"
              type="number"
              min={0}
              step={0.01}
              value={shown(form.slippage)}
              onChange={(event) => edit({ slippage: numberOf(event.target.value) })}
              className={fieldClass}
            />
          )}
        </Field>
        <Field label="Estimated spread % (if Ask is missing)">
          {(id) => (
            <input
              id={id}
              aria-label="Backtest estimated spread"
              type="number"
              min={0}
              step={0.001}
              value={shown(form.spread)}
              onChange={(event) => edit({ spread: numberOf(event.target.value) })}
              className={fieldClass}
            />
          )}
        </Field>
        <Field label="From">
          {(id) => (
            <input
              id={id}
              aria-label="Backtest from date"
              type="date"
              value={form.from}
              onChange={(event) => edit({ from: event.target.value })}
              className={fieldClass}
            />
          )}
        </Field>
        <Field label="To">
          {(id) => (
            <input
              id={id}
              aria-label="Backtest to date"
              type="date"
              value={form.to}
              onChange={(event) => edit({ to: event.target.value })}
              className={fieldClass}
            />
          )}
        </Field>
      </div>
      <Button size="sm" onClick={runStrategyTest} disabled={busy}>
        {busy ? "Loading history…" : "Run strategy"}
      </Button>
      {error ? (
        <p role="alert" className="text-destructive">
          {error}
        </p>
      ) : null}
      {run && result ? (
        <div className="flex flex-col gap-2">
          <p role="status" className="text-xs">
            {`${run.symbol} · ${run.timeframe} · ${run.bars} bars · Bid/Ask available on ${run.paired} bars`}
          </p>
          <p className="font-mono text-xs text-muted-foreground">
            {`${utcMinuteText(run.firstTime)} → ${utcMinuteText(run.lastTime)} UTC`}
          </p>
          <EquityCurve values={result.equityCurve} />
          <div className="grid grid-cols-2 gap-2">
            <MetricTile
              label="Net profit"
              value={netProfitText(result.netProfit, result.netProfitPercent)}
              tone={result.netProfit >= 0 ? "good" : "bad"}
            />
            <MetricTile label="Final equity" value={`$${formatNumber(result.equity)}`} />
            <MetricTile label="Win rate" value={`${result.winRate.toFixed(1)}%`} />
            <MetricTile label="Profit factor" value={profitFactorText(result.profitFactor)} />
            <MetricTile
              label="Max drawdown"
              value={`${result.maxDrawdown.toFixed(2)}%`}
              tone={result.maxDrawdown > 10 ? "bad" : undefined}
            />
            <MetricTile label="Trades" value={String(result.trades.length)} />
          </div>
          <div>
            <h5 className="text-xs font-semibold">Latest trades</h5>
            <ul aria-label="Latest trades" className="flex flex-col text-xs">
              {result.trades
                .slice(-8)
                .reverse()
                .map((trade) => (
                  <li
                    key={`${trade.entryTime}:${trade.exitTime}`}
                    className="flex justify-between gap-2 py-0.5"
                  >
                    <span>{new Date(trade.entryTime * 1000).toLocaleDateString()}</span>
                    <span className="font-mono">{`${trade.entry.toFixed(2)} → ${trade.exit.toFixed(2)}`}</span>
                    <span className={trade.pnl >= 0 ? "text-buy" : "text-sell"}>
                      {tradeResultText(trade.pnl)}
                    </span>
                  </li>
                ))}
            </ul>
          </div>
        </div>
      ) : null}
    </div>
  );
}
