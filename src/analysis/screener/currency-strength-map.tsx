/*
 * Turns a list of symbols into a ranking of currencies drawn as bars, with the pair moves behind
 * it listed below. The symbols are reduced to crosses, their histories are requested for one
 * timeframe, and the metrics give a single strength value from which the ranking and the list
 * derive. Two pieces of local state steer this: the timeframe decides what is loaded, while the
 * selected currency only narrows the list. A click on a listed pair hands its symbol and the
 * timeframe to openChart.
 */
import { ArrowDown, ArrowUp } from "lucide-react";
import { useMemo, useState } from "react";
import type { Instrument } from "@/connection";
import { changeTone, formatChangePercent, type MajorCurrency, type ScreenerTimeframe } from "./data";
import { metricsKey, useScanHistories } from "./hooks";
import {
  computeCurrencyStrength,
  pickMajorPairInstruments,
  rankCurrencies,
  strengthScaleFloor,
} from "./strength";
import { TimeframeSelect } from "./timeframe-select";

export interface CurrencyStrengthMapProps {
  symbols: readonly Instrument[];
  account: string | null | undefined;
  /**
   * Goes straight to useScanHistories; the component reads no clock of its own.
   */
  now: number;
  openChart: (symbol: string, timeframe: string) => void;
}

/**
 * Built once for the module. The undefined locale picks the reader's own, and without a timeZone
 * option the time shows in their local zone.
 */
const endFormat = new Intl.DateTimeFormat(undefined, {
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/** The eight majors ranked by their moves against each other over the latest completed period. */
export function CurrencyStrengthMap({ symbols, account, now, openChart }: CurrencyStrengthMapProps) {
  const [timeframe, setTimeframe] = useState<ScreenerTimeframe>("1h");
  // Null means no currency is picked, so the list shows the moves of all pairs.
  const [selected, setSelected] = useState<MajorCurrency | null>(null);
  const crosses = useMemo(() => pickMajorPairInstruments(symbols), [symbols]);
  const names = useMemo(() => crosses.map((cross) => cross.name), [crosses]);
  // A bare [timeframe] in the hook call would be a new array on each render and look like a
  // changed input to anything that compares by reference.
  const timeframes = useMemo(() => [timeframe], [timeframe]);
  const histories = useScanHistories(account, names, timeframes, now);
  const { metrics } = histories;
  // The callback answers undefined for a cross with no metrics under its symbol and timeframe key,
  // so missing histories reach the computation as gaps.
  const strength = useMemo(
    () => computeCurrencyStrength(crosses, (symbol) => metrics.get(metricsKey(symbol, timeframe))),
    [crosses, metrics, timeframe],
  );
  const ranking = useMemo(() => rankCurrencies(strength.pairs), [strength]);
  // The largest absolute average sets the scale, but never below the floor, so tiny moves don't
  // stretch to full bars. The floor also keeps Math.max from returning -Infinity on an empty
  // ranking.
  const scale = Math.max(strengthScaleFloor, ...ranking.map((entry) => Math.abs(entry.average ?? 0)));
  // filter returns a new array, so the sort leaves strength.pairs untouched. The order is by size
  // whatever the direction: -0.8 comes before 0.5.
  const listed = useMemo(
    () =>
      strength.pairs
        .filter((move) => selected === null || move.pair.includes(selected))
        .sort((a, b) => Math.abs(b.change) - Math.abs(a.change)),
    [strength, selected],
  );

  return (
    <section aria-label="Currency strength map" className="flex flex-col gap-2 text-xs">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="font-medium">
          Currency strength{" "}
          <span className="font-normal text-muted-foreground">
            {strength.pairs.length} of {crosses.length} available crosses
          </span>
        </h3>
        <TimeframeSelect
          label="Strength timeframe"
          value={timeframe}
          onChange={(next) => {
            // The selected currency is left alone, so it keeps narrowing the list under the new
            // timeframe.
            setTimeframe(next);
          }}
        />
      </div>
      {strength.pairs.length === 0 && (
        <p role="status">
          {histories.loading > 0
            ? "Loading pair histories…"
            : "Comparable pair history is unavailable for this timeframe."}
        </p>
      )}
      <div className="flex justify-between text-muted-foreground">
        <span>Weaker</span>
        <span>Stronger</span>
      </div>
      <div className="flex flex-col gap-0.5">
        {ranking.map((entry) => {
          const average = formatChangePercent(entry.average, true);
          // Bars grow from the middle, so a full one takes 50% of the track. An average of -0.3 on
          // a scale of 0.6 gives 25%, anchored at the centre and reaching left; a missing average
          // gives width 0.
          const width = (Math.abs(entry.average ?? 0) / scale) * 50;
          const negative = (entry.average ?? 0) < 0;
          return (
            <button
              key={entry.code}
              type="button"
              aria-pressed={selected === entry.code}
              aria-label={`${entry.code} strength ${average} across ${entry.count} pairs`}
              disabled={entry.count === 0}
              className="grid grid-cols-[3rem_1fr_4rem] items-center gap-2 rounded px-1 hover:bg-muted aria-pressed:bg-muted disabled:opacity-50"
              onClick={() => setSelected((held) => (held === entry.code ? null : entry.code))}
            >
              <span>{entry.code}</span>
              <span className="relative h-2">
                <span
                  data-tone={changeTone(entry.average)}
                  className="absolute top-0 h-2 rounded bg-current"
                  style={
                    negative ? { right: "50%", width: `${width}%` } : { left: "50%", width: `${width}%` }
                  }
                />
              </span>
              <span className="text-right tabular-nums">{average}</span>
            </button>
          );
        })}
      </div>
      <div className="flex justify-between font-medium">
        <span>{selected ? `${selected} crosses` : "Pair moves"}</span>
        <span>{timeframe} change</span>
      </div>
      <ul className="flex flex-col">
        {listed.map((move) => {
          const name = `Open ${move.symbol} on ${timeframe} chart`;
          return (
            <li key={move.symbol}>
              <button
                type="button"
                title={name}
                aria-label={name}
                data-tone={changeTone(move.change)}
                className="flex w-full justify-between rounded px-1 hover:bg-muted"
                onClick={() => openChart(move.symbol, timeframe)}
              >
                <span>{move.symbol}</span>
                <span className="tabular-nums">
                  {formatChangePercent(move.change, true)}
                  {move.change >= 0 ? (
                    <ArrowUp className="inline size-3" aria-hidden="true" />
                  ) : (
                    <ArrowDown className="inline size-3" aria-hidden="true" />
                  )}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <p className="text-muted-foreground">
        Average signed log return across crosses in the same completed period.
        {strength.end !== null && ` Latest period started ${endFormat.format(strength.end * 1000)}.`}
      </p>
    </section>
  );
}
