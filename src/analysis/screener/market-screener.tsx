/*
 * Keeps two copies of the scan filter: the form edits the working one, while the results read the
 * applied one, so typing leaves the scan alone. Applying a filter checks it, narrows the
 * instruments to a universe and raises a counter that keys the result list. The clock and the
 * active rule are read once here and handed down, and the strength view gets the same clock but
 * the unfiltered instruments. During replay neither view is rendered and the clock stands still.
 */
import { Search } from "lucide-react";
import { useMemo, useState } from "react";
import type { Instrument, Tick } from "@/connection";
import { cn } from "@/ui";
import { useActiveRule } from "../rules/use-active-rule";
import { CurrencyStrengthMap } from "./currency-strength-map";
import { defaultScreenerFilter, isValidScreenerFilter, type ScreenerFilter, scanUniverse } from "./filter";
import { useNowTicker } from "./hooks";
import { loadScreenerPresets, type ScreenerPreset, screenerPresetsKey } from "./presets";
import { ScanControls } from "./scan-controls";
import { ScanResults } from "./scan-results";

export interface MarketScreenerProps {
  account: string | null | undefined;
  symbols: readonly Instrument[];
  ticks: Readonly<Record<string, Tick>>;
  selectedSymbol: string;
  /** Opens a scan result or a pair of the strength map on the chart. */
  openChart: (symbol: string, timeframe: string) => void;
  replay: boolean;
}

const viewButton =
  "flex h-7 items-center gap-1 rounded border border-border px-2 text-xs aria-pressed:bg-muted";

/** The toolbox's market screener and currency-strength map. */
export function MarketScreener(props: MarketScreenerProps) {
  const { account, symbols, replay } = props;
  // Switching views unmounts the other one. The filters and presets live in this component, so
  // they survive the switch.
  const [view, setView] = useState<"scan" | "strength">("scan");
  const [working, setWorking] = useState<ScreenerFilter>(defaultScreenerFilter);
  const [applied, setApplied] = useState<ScreenerFilter>(defaultScreenerFilter);
  const presetsKey = screenerPresetsKey(account);
  // Read once per mount, and the host mounts the screener afresh for every account.
  const [presets, setPresets] = useState<ScreenerPreset[]>(() => loadScreenerPresets(presetsKey));
  // Counts applies and resets; it holds no time. As the key of ScanResults, a new number makes
  // React drop that component's state and mount it afresh, even when the same filter is applied
  // twice.
  const [appliedAt, setAppliedAt] = useState(0);
  const rule = useActiveRule();
  const now = useNowTicker(!replay);
  const universe = useMemo(() => scanUniverse(symbols, applied), [symbols, applied]);

  // This return must stay below the hooks: React needs the same hooks in the same order when
  // replay switches on or off.
  if (replay) {
    return <p className="p-3 text-xs text-muted-foreground">Exit Replay to scan live market data.</p>;
  }

  const apply = (filter: ScreenerFilter) => {
    // A saved filter reaches this point without passing the form's own submit check, so the test
    // is made here too.
    if (!isValidScreenerFilter(filter)) return;
    // For a loaded preset this is what brings the form's fields in line with the scan.
    setWorking(filter);
    setApplied(filter);
    setAppliedAt((count) => count + 1);
  };

  return (
    <div className="flex h-full flex-col gap-2 overflow-auto p-2">
      <fieldset aria-label="Market analysis view" className="flex gap-1">
        <button
          type="button"
          className={viewButton}
          aria-pressed={view === "scan"}
          onClick={() => setView("scan")}
        >
          <Search className="size-3" aria-hidden="true" /> Scan
        </button>
        <button
          type="button"
          className={cn(viewButton)}
          aria-pressed={view === "strength"}
          onClick={() => setView("strength")}
        >
          Currency strength
        </button>
      </fieldset>
      {view === "scan" ? (
        <>
          <ScanControls
            working={working}
            onWorkingChange={setWorking}
            onApply={apply}
            onReset={() => {
              // Both copies go back together, otherwise the form and the results would show
              // different filters.
              setWorking(defaultScreenerFilter);
              setApplied(defaultScreenerFilter);
              setAppliedAt((count) => count + 1);
            }}
            rule={rule}
            presetsKey={presetsKey}
            presets={presets}
            onPresetsChange={setPresets}
          />
          <ScanResults
            key={appliedAt}
            account={account}
            universe={universe}
            filter={applied}
            ticks={props.ticks}
            now={now}
            rule={rule}
            selectedSymbol={props.selectedSymbol}
            openChart={props.openChart}
          />
        </>
      ) : (
        <CurrencyStrengthMap symbols={symbols} account={account} now={now} openChart={props.openChart} />
      )}
    </div>
  );
}
