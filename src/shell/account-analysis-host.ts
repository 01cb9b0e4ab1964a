// What the separately loaded account-analysis report takes from the main bundle instead of carrying
// its own copies: one request client, one error type, one store.
import { ColorType, CrosshairMode, createChart, LineStyle } from "lightweight-charts";
import { appStore, CentralError, centralRequest, fetchCentralState } from "@/connection";
import {
  downloadCsv,
  equitySamplesKey,
  fetchOlderDeals,
  readEquitySamples,
  subscribeEquitySamples,
} from "@/trading";
import { mergeClassNames } from "@/ui";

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
} as const;

export type AccountAnalysisHost = typeof accountAnalysisHost;
