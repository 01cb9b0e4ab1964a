// The primary chart's first history page, asked for as soon as the account's state stands rather than
// once the workspace renders, so the workspace's first render already holds the chart's bars.
import type { QueryClient } from "@tanstack/react-query";
import { readChartLayout } from "@/chart";
import { type AppStore, firstCandlesPageOptions } from "@/connection";
import { firstPageSizeFor, historyDepthOf } from "./chart-area/history-depth";
import { primarySymbolOf, primaryTimeframeOf } from "./chart-selection";

/** The page the workspace's primary chart will ask for first, or null without an account. */
export function primaryFirstPage(appStore: AppStore, innerWidth: number | undefined) {
  const state = appStore.getState();
  const accountId = state.activeAccountId;
  if (!accountId || state.isReplaying) return null;
  const record = readChartLayout(accountId);
  // Before the instrument list arrives, the layout's symbol is taken to be among them.
  const loaded =
    state.symbols.length > 0
      ? state.symbols.map((instrument) => instrument.name)
      : [record.primarySymbol ?? "EURUSD"];
  const symbol = primarySymbolOf(record.primarySymbol, loaded);
  const timeframe = primaryTimeframeOf(record, symbol);
  return firstCandlesPageOptions(
    symbol,
    timeframe,
    historyDepthOf(timeframe),
    state.replayVersion,
    firstPageSizeFor(innerWidth),
  );
}

/** Asks for the primary chart's first page; settles when it is held or failed (failures are the chart's to show). */
export async function prefetchPrimaryHistory(queryClient: QueryClient, appStore: AppStore): Promise<void> {
  const page = primaryFirstPage(appStore, typeof window === "undefined" ? undefined : window.innerWidth);
  if (page) await queryClient.prefetchQuery(page);
}
