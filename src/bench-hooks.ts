// What `npm run bench` reads of the built app when it opens the page with ?bench: how often the app
// store was written, and a way to stream every instrument, as a screen tall enough to show every
// watchlist row would. Nothing else uses it.
import type { DepthBenchResult } from "@/analysis";
import type { AppStore } from "@/connection";
import { startRenderCount } from "@/ui";

export interface BenchHooks {
  /** App-store writes since the page loaded. */
  storeWrites(): number;
  /** How many writes changed each field of the store, to tell the tick flush from other writers. */
  storeWritesByField(): Record<string, number>;
  /** Renders of each counted part on the tick path since the page loaded. */
  renderCounts(): Record<string, number>;
  /** Symbols whose tick changed, summed over the store writes since the page loaded. */
  tickedSymbols(): number;
  /** Asks the quote stream for every loaded instrument; answers how many that is. */
  streamAllSymbols(): number;
  /** Times the depth panel's tape merge and order-flow renders over `runs` polls. */
  measureDepth(runs: number): Promise<DepthBenchResult>;
}

export interface BenchHookDeps {
  appStore: AppStore;
  setWatchlistInterest(symbols: readonly string[]): void;
  measureDepth?: (runs: number) => Promise<DepthBenchResult>;
}

export function createBenchHooks({
  appStore,
  setWatchlistInterest,
  measureDepth,
}: BenchHookDeps): BenchHooks {
  let writes = 0;
  let ticked = 0;
  const byField: Record<string, number> = {};
  const renders = startRenderCount();
  appStore.subscribe((state, previous) => {
    writes += 1;
    if (state.ticks !== previous.ticks) {
      for (const symbol in state.ticks) if (state.ticks[symbol] !== previous.ticks[symbol]) ticked += 1;
    }
    for (const field of Object.keys(state) as (keyof typeof state)[]) {
      if (state[field] !== previous[field]) byField[field] = (byField[field] ?? 0) + 1;
    }
  });
  return {
    storeWrites: () => writes,
    storeWritesByField: () => ({ ...byField }),
    renderCounts: () => Object.fromEntries(renders),
    tickedSymbols: () => ticked,
    streamAllSymbols() {
      const names = appStore.getState().symbols.map((instrument) => instrument.name);
      setWatchlistInterest(names);
      return names.length;
    },
    measureDepth: (runs) =>
      measureDepth ? measureDepth(runs) : Promise.reject(new Error("No depth benchmark in this page")),
  };
}
