// The workspace's screens that most users do not open on every visit, each loaded on first open.
import type { MarketScreenerProps, PineEditorProps } from "@/analysis";
import { loadMarketScreener, loadPineEditor } from "@/analysis";
import type { AccountAnalysisProps } from "@/trading";
import { loadAccountAnalysis } from "@/trading";
import { lazyScreen } from "../lazy-screen";

export const MarketScreener = lazyScreen<MarketScreenerProps>("Market Screener", loadMarketScreener);
export const PineEditor = lazyScreen<PineEditorProps>("Pine Editor", loadPineEditor);
export const AccountAnalysis = lazyScreen<AccountAnalysisProps>(
  "Account analysis",
  loadAccountAnalysis,
  "Opening account analysis…",
);
