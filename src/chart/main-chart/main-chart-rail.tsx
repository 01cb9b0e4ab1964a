import { DrawingToolsRail } from "@/drawings";
import { countRender } from "@/ui";
import type { ChartPalette } from "../palettes";
import type { MainChartProps } from "./main-chart-props";
import type { ChartDrawingState } from "./use-chart-drawing-state";

export interface MainChartRailProps {
  props: MainChartProps;
  onDrawingTool: (tool: string) => void;
  drawingState: ChartDrawingState;
  palette: ChartPalette;
  onZoomIn: () => void;
}

/** The drawing-tools rail with the chart's own switches: lock all, hide all, zoom in. */
export function MainChartRail({ props, onDrawingTool, drawingState, palette, onZoomIn }: MainChartRailProps) {
  countRender("main-chart-rail");
  return (
    <DrawingToolsRail
      drawingTool={props.drawingTool ?? "none"}
      onDrawingTool={onDrawingTool}
      magnetMode={props.magnetMode ?? "none"}
      onCycleMagnet={props.onCycleMagnet}
      stayInDrawingMode={props.stayInDrawingMode ?? false}
      onToggleStayInDrawingMode={props.onToggleStayInDrawingMode}
      hasDrawings={(props.drawings?.length ?? 0) > 0}
      drawingsLocked={drawingState.allLocked}
      onToggleLock={drawingState.toggleLockAll}
      drawingsHidden={drawingState.hideAll}
      onToggleHidden={() => drawingState.setHideAll((hidden) => !hidden)}
      onClearDrawings={props.onClearDrawings}
      onZoomIn={onZoomIn}
      isDark={props.isDark}
      backgroundColor={palette.background}
      textColor={palette.text}
      accentColor={palette.up}
    />
  );
}
