// What the chart area holds beside the layout record: the drawing tool, the last chart action, the
// primary chart's history and drawings, the replay bars, the active plugins and the drawing preferences.
import { useCallback, useState } from "react";
import { useStore } from "zustand";
import {
  type ChartActionRequest,
  type MagnetMode,
  readChartPreferences,
  saveChartPreferences,
  useChartPreferences,
  useReplayCandles,
  useReplayPlayback,
} from "@/chart";
import type { AppStore } from "@/connection";
import { useCandles } from "@/connection";
import { useChartDrawings } from "@/drawings";
import { firstPageSizeFor, historyDepthOf } from "./history-depth";

export interface ChartAction extends ChartActionRequest {
  /** When it was issued (ms), so a repeated action is a new value. */
  id: number;
}

const magnetModes: readonly MagnetMode[] = ["none", "weak", "strong"];

/** The magnet mode after the given one, wrapping; one outside the list gives "none". */
export function nextMagnetMode(current: string): MagnetMode {
  const index = magnetModes.indexOf(current as MagnetMode);
  return index < 0 ? "none" : (magnetModes[(index + 1) % magnetModes.length] ?? "none");
}

export interface ChartAreaInput {
  appStore: AppStore;
  accountId: string | null;
  effectiveSymbol: string;
  /** The layout's timeframe (the history request uses it also while replay runs). */
  timeframe: string;
}

export function useChartArea({ appStore, accountId, effectiveSymbol, timeframe }: ChartAreaInput) {
  const replayVersion = useStore(appStore, (state) => state.replayVersion);
  const replayCursor = useStore(appStore, (state) => state.replayCursorTimestamp);
  const [drawingTool, setDrawingTool] = useState("none");
  const [chartAction, setChartAction] = useState<ChartAction | null>(null);
  // Sized once for the screen the workspace opened on.
  const [firstPageSize] = useState(() =>
    firstPageSizeFor(typeof window === "undefined" ? undefined : window.innerWidth),
  );
  const [activePlugins, setActivePlugins] = useState<string[]>(() => readChartPreferences().activePlugins);
  const prefs = useChartPreferences();

  const history = useCandles(
    effectiveSymbol,
    timeframe,
    historyDepthOf(timeframe),
    replayVersion,
    firstPageSize,
  );
  const drawings = useChartDrawings(accountId, effectiveSymbol);
  const replay = useReplayCandles(accountId);
  useReplayPlayback(accountId ?? "");

  const issueChartAction = useCallback(
    (action: ChartActionRequest) => setChartAction({ ...action, id: Date.now() }),
    [],
  );
  const storePlugins = useCallback((next: string[]) => {
    setActivePlugins(next);
    saveChartPreferences({ activePlugins: next });
  }, []);
  const togglePlugin = useCallback(
    (id: string) =>
      storePlugins(
        activePlugins.includes(id) ? activePlugins.filter((entry) => entry !== id) : [...activePlugins, id],
      ),
    [activePlugins, storePlugins],
  );
  const { magnetMode, stayInDrawingMode, overlayPositionsOnChart } = prefs;
  const cycleMagnet = useCallback(
    () => saveChartPreferences({ magnetMode: nextMagnetMode(magnetMode) }),
    [magnetMode],
  );
  const toggleStayInDrawingMode = useCallback(
    () => saveChartPreferences({ stayInDrawingMode: !stayInDrawingMode }),
    [stayInDrawingMode],
  );

  return {
    drawingTool,
    setDrawingTool,
    completeDrawing: () => setDrawingTool("none"),
    chartAction,
    issueChartAction,
    history,
    drawings,
    replay,
    activePlugins,
    togglePlugin,
    setPlugins: storePlugins,
    magnetMode,
    cycleMagnet,
    stayInDrawingMode,
    toggleStayInDrawingMode,
    overlayPositionsOnChart,
    replayCursor,
  };
}

export type ChartAreaModel = ReturnType<typeof useChartArea>;
