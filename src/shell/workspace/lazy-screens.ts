// The workspace's screens that most users do not open on every visit, each loaded on first open.
import type { AlertWorkspaceProps } from "@/alerts";
import { loadAlertWorkspace } from "@/alerts";
import type { AnalysisLabProps, MarketScreenerProps, PineEditorProps } from "@/analysis";
import { loadAnalysisLab, loadMarketScreener, loadPineEditor } from "@/analysis";
import type { AccountAnalysisProps } from "@/trading";
import { loadAccountAnalysis } from "@/trading";
import { lazyScreen } from "../lazy-screen";

export const AnalysisLab = lazyScreen<AnalysisLabProps>("Analysis Lab", loadAnalysisLab);
export const MarketScreener = lazyScreen<MarketScreenerProps>("Market Screener", loadMarketScreener);
export const PineEditor = lazyScreen<PineEditorProps>("Pine Editor", loadPineEditor);
export const AlertWorkspace = lazyScreen<AlertWorkspaceProps>("Alerts", loadAlertWorkspace);
export const AccountAnalysis = lazyScreen<AccountAnalysisProps>(
  "Account analysis",
  loadAccountAnalysis,
  "Opening account analysis…",
);
