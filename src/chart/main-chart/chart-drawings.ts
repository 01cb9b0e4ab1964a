// The chart's side of the drawing controller: built with each chart, told every later change, and
// answering through the latest handler props so new handlers never rebuild it.
import { type RefObject, useEffect } from "react";
import {
  type Drawing,
  DrawingInteractionManager,
  type DrawingMagnetMode,
  type DrawingRiskContext,
  drawingStylesUpdatedEvent,
  loadDrawingStyleDefaults,
} from "@/drawings";
import { timeframeSeconds } from "../bars/live-bar";
import type { MainChartBuild } from "./create-chart";

/** What the chart hands the drawing controller and hears back from it. */
export interface MainChartDrawingInputs {
  tool: string;
  /** The visible drawings. */
  drawings: readonly Drawing[];
  magnetMode: DrawingMagnetMode;
  stayInDrawingMode: boolean;
  /** The chart's instrument and the account's currency, for the risk line of position drawings. */
  risk?: DrawingRiskContext | null;
  onAddDrawing?: (drawing: Drawing) => void;
  onUpdateDrawing?: (drawing: Drawing) => void;
  onRemoveDrawing?: (id: string) => void;
  onDrawingComplete?: () => void;
  onDrawingToolSelect?: (tool: string) => void;
  onUndoDrawing?: () => void;
  onRedoDrawing?: () => void;
  onSelectionChange?: (ids: string[]) => void;
  onRequestSettings?: (id: string) => void;
  onContextMenu?: (id: string, clientX: number, clientY: number) => void;
  /** A build went: clear the drawing selection and close the drawing settings. */
  onReset?: () => void;
}

/** Builds the controller for a new chart and hands it the current drawings, tool and settings. */
export function createChartDrawingManager(
  build: MainChartBuild,
  timeframe: string,
  accountEquity: number,
  current: () => MainChartDrawingInputs,
): DrawingInteractionManager {
  const manager = new DrawingInteractionManager({
    chart: build.chart,
    series: build.candleSeries,
    container: build.container,
    intervalSec: timeframeSeconds(timeframe),
    timeframe,
    accountEquity,
    callbacks: {
      onAdd: (drawing) => current().onAddDrawing?.(drawing),
      onUpdate: (drawing) => current().onUpdateDrawing?.(drawing),
      onRemove: (id) => current().onRemoveDrawing?.(id),
      onToolFinished: () => current().onDrawingComplete?.(),
      onSelectionChange: (ids) => current().onSelectionChange?.(ids),
      onRequestSettings: (id) => current().onRequestSettings?.(id),
      onContextMenu: (id, x, y) => current().onContextMenu?.(id, x, y),
      onSelectTool: (tool) => current().onDrawingToolSelect?.(tool),
      onUndo: () => current().onUndoDrawing?.(),
      onRedo: () => current().onRedoDrawing?.(),
    },
  });
  const inputs = current();
  manager.setDrawings(inputs.drawings);
  manager.setTool(inputs.tool);
  manager.setMagnetMode(inputs.magnetMode);
  manager.setStyleDefaults(loadDrawingStyleDefaults());
  manager.setStayInDrawingMode(inputs.stayInDrawingMode);
  manager.setRiskContext(inputs.risk ?? null);
  return manager;
}

/** Passes later changes to the living controller. */
export function useDrawingManagerUpdates(
  managerRef: RefObject<DrawingInteractionManager | null>,
  drawing: MainChartDrawingInputs,
  accountEquity: number,
): void {
  useEffect(() => {
    managerRef.current?.setTool(drawing.tool);
  }, [managerRef, drawing.tool]);
  useEffect(() => {
    managerRef.current?.setDrawings(drawing.drawings);
  }, [managerRef, drawing.drawings]);
  useEffect(() => {
    managerRef.current?.setMagnetMode(drawing.magnetMode);
  }, [managerRef, drawing.magnetMode]);
  useEffect(() => {
    managerRef.current?.setStayInDrawingMode(drawing.stayInDrawingMode);
  }, [managerRef, drawing.stayInDrawingMode]);
  useEffect(() => {
    managerRef.current?.setAccountEquity(accountEquity);
  }, [managerRef, accountEquity]);
  useEffect(() => {
    managerRef.current?.setRiskContext(drawing.risk ?? null);
  }, [managerRef, drawing.risk]);
  useEffect(() => {
    const reload = () => managerRef.current?.setStyleDefaults(loadDrawingStyleDefaults());
    window.addEventListener(drawingStylesUpdatedEvent, reload);
    return () => window.removeEventListener(drawingStylesUpdatedEvent, reload);
  }, [managerRef]);
}
