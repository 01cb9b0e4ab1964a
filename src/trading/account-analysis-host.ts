// What the separately loaded account-analysis report takes from the main bundle instead of carrying
// its own copies: one request client, one error type, one store.
import { ColorType, CrosshairMode, createChart, LineSeries, LineStyle } from "lightweight-charts";
import { appStore, CentralError, centralRequest, fetchCentralState } from "@/connection";
import { mergeClassNames } from "@/ui";
import { downloadCsv } from "./csv";
import { equitySamplesKey, readEquitySamples, subscribeEquitySamples } from "./equity-samples";
import { fetchOlderDeals } from "./older-deals";

export const accountAnalysisHost = {
  CentralError,
  centralRequest,
  fetchCentralState,
  fetchOlderDeals,
  equitySamplesKey,
  readEquitySamples,
  subscribeEquitySamples,
  mergeClassNames,
  downloadCsv,
  appStore,
  createChart,
  ColorType,
  CrosshairMode,
  LineStyle,
  LineSeries,
} as const;

export type AccountAnalysisHost = typeof accountAnalysisHost;
