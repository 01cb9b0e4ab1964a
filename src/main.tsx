import "./strict-csp";
import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import "./shell/shell.css";
import {
  appStore,
  MarketDataHub,
  marketDataService,
  obtainWorkspaceSetting,
  queryClient,
  registerJournalService,
  setStateReadObserver,
  workspaceScopeFor,
} from "@/connection";
import { registerOfflineShell } from "@/offline";
import { AppRoot, ErrorBoundary, installChunkLoadRecovery, PlatformStatus } from "@/shell";
import { journalService, recordEquitySample } from "@/trading";
import { TradingToasts, toastBus } from "@/ui";
import { createBenchHooks } from "./bench-hooks";

// Every good account-state read leaves an equity sample for the account report.
setStateReadObserver(recordEquitySample);
registerJournalService(journalService);

installChunkLoadRecovery(window);

// Browser tests open the page with ?e2e to reach the toast bus and the synced-setting engine of the built
// app; nothing else uses it.
if (new URLSearchParams(window.location.search).has("e2e")) {
  // The drawings' own value form, edits and merge, for edits made on the chart's store; loaded on demand.
  const drawings = async () => {
    const { drawingsMergeOptions, normalizeDrawings, removeDrawings, upsertDrawings } = await import(
      "@/drawings"
    );
    return { drawingsMergeOptions, normalizeDrawings, removeDrawings, upsertDrawings };
  };
  Object.assign(window, {
    __e2e: { toastBus, drawings, workspace: { obtainWorkspaceSetting, workspaceScopeFor } },
  });
}

// `npm run bench` opens the page with ?bench to count app-store writes and widen the quote stream.
if (new URLSearchParams(window.location.search).has("bench")) {
  const setWatchlistInterest = (symbols: readonly string[]) =>
    marketDataService.setWatchlistInterest(symbols);
  // The depth code stays out of the start page: it loads only when a benchmark asks for it.
  const measureDepth = async (runs: number) => (await import("@/analysis")).measureDepthBench(runs);
  Object.assign(window, { __bench: createBenchHooks({ appStore, setWatchlistInterest, measureDepth }) });
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <MarketDataHub />
        <TradingToasts />
        <PlatformStatus />
        <ErrorBoundary>
          <AppRoot />
        </ErrorBoundary>
      </QueryClientProvider>
    </StrictMode>,
  );
}

// The dev server has no worker script, and a cached shell would hide code changes there.
if (import.meta.env.PROD) registerOfflineShell(window);
