// The right panel's instrument list until the watchlists are attached: every loaded symbol with its
// quote; choosing one shows it on the chart.
import type { Tick } from "@/connection/app-store";
import type { Instrument } from "@/connection/records";
import { mergeClassNames } from "../ui/cn";

export interface WatchlistSlotProps {
  symbols: readonly Instrument[];
  ticks: Readonly<Record<string, Tick>>;
  selectedSymbol: string;
  onSelect: (symbol: string) => void;
}

export function WatchlistSlot({ symbols, ticks, selectedSymbol, onSelect }: WatchlistSlotProps) {
  return (
    <ul aria-label="Watchlist symbols" className="flex flex-col text-sm">
      {symbols.map(({ name }) => {
        const tick = ticks[name];
        return (
          <li key={name}>
            <button
              type="button"
              aria-pressed={name === selectedSymbol}
              onClick={() => onSelect(name)}
              className={mergeClassNames(
                "flex w-full items-center justify-between gap-2 px-3 py-1.5 text-left hover:bg-accent",
                name === selectedSymbol && "bg-accent",
              )}
            >
              <span className="font-medium">{name}</span>
              <span className="tabular-nums text-muted-foreground">
                {tick ? `${tick.bidFmt} / ${tick.askFmt}` : "—"}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
