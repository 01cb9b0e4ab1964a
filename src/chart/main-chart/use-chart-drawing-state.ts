// The chart's side of the drawings: selection, the drawing menu and settings, the object tree, the
// hide-all switch, and the edits the chart makes itself (duplicate, reorder, lock all).
import { useCallback, useMemo, useRef, useState } from "react";
import type { Drawing, DrawingInteractionManager } from "@/drawings";
import { timeframeSeconds } from "../bars/live-bar";
import {
  allDrawingsLocked,
  duplicatedDrawing,
  lockToggleChanges,
  reorderedDrawing,
  singleSelected,
  visibleDrawings,
} from "./drawing-actions";

export interface DrawingMenuState {
  id: string;
  x: number;
  y: number;
}

export interface ChartDrawingStateInputs {
  drawings: readonly Drawing[];
  timeframe: string;
  onAddDrawing?: (drawing: Drawing) => void;
  onUpdateDrawing?: (drawing: Drawing) => void;
  onRemoveDrawing?: (id: string) => void;
  /** The living drawing controller, if any. */
  manager: () => DrawingInteractionManager | null;
  newId?: () => string;
}

const defaultNewId = () => crypto.randomUUID();

export function useChartDrawingState(inputs: ChartDrawingStateInputs) {
  const { drawings, timeframe, onAddDrawing, onUpdateDrawing, onRemoveDrawing } = inputs;
  const managerOf = useRef(inputs.manager);
  managerOf.current = inputs.manager;
  const newId = inputs.newId ?? defaultNewId;
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [showSettings, setShowSettings] = useState(false);
  const [drawingMenu, setDrawingMenu] = useState<DrawingMenuState | null>(null);
  const [objectTreeOpen, setObjectTreeOpen] = useState(false);
  const [hideAll, setHideAll] = useState(false);
  // Raised when the drawings layer claims a right click, so the chart menu skips that same click.
  const menuJustOpened = useRef(false);

  const visible = useMemo(
    () => visibleDrawings(drawings, timeframe, hideAll),
    [drawings, timeframe, hideAll],
  );
  const selected = useMemo(() => singleSelected(drawings, selectedIds), [drawings, selectedIds]);

  // Any change of selection closes the settings and the drawing menu; a right click then opens the
  // menu for the one drawing under it, also when it was part of a wider selection.
  const managerCallbacks = useMemo(
    () => ({
      onSelectionChange: (ids: string[]) => {
        setSelectedIds(ids);
        setShowSettings(false);
        setDrawingMenu(null);
      },
      onRequestSettings: (id: string) => {
        setSelectedIds([id]);
        setShowSettings(true);
      },
      onContextMenu: (id: string, x: number, y: number) => {
        menuJustOpened.current = true;
        setSelectedIds(managerOf.current()?.setSelection([id]) ?? [id]);
        setDrawingMenu({ id, x, y });
      },
      onReset: () => {
        setSelectedIds([]);
        setShowSettings(false);
        setDrawingMenu(null);
      },
    }),
    [],
  );

  const duplicate = useCallback(() => {
    if (!selected || !onAddDrawing) return;
    onAddDrawing(duplicatedDrawing(selected, timeframeSeconds(timeframe), newId()));
  }, [selected, onAddDrawing, timeframe, newId]);

  const reorder = useCallback(
    (drawing: Drawing, where: "front" | "back") =>
      onUpdateDrawing?.(reorderedDrawing(drawing, drawings, where)),
    [drawings, onUpdateDrawing],
  );

  const toggleLockAll = useMemo(
    () =>
      onUpdateDrawing
        ? () => {
            for (const drawing of lockToggleChanges(drawings)) onUpdateDrawing(drawing);
          }
        : undefined,
    [drawings, onUpdateDrawing],
  );

  const removeSelected = useCallback(() => {
    if (selected) onRemoveDrawing?.(selected.id);
  }, [selected, onRemoveDrawing]);

  const toggleField = useCallback(
    (field: "locked" | "alertEnabled") => {
      if (selected) onUpdateDrawing?.({ ...selected, [field]: !selected[field] });
    },
    [selected, onUpdateDrawing],
  );

  // The manager drops what the chart does not show (hidden, another timeframe), so its answer is the
  // selection: a toolbar for a drawing that cannot be hit would delete nothing.
  const selectFromTree = useCallback((drawing: Drawing) => {
    setSelectedIds(managerOf.current()?.setSelection([drawing.id]) ?? []);
  }, []);

  return {
    selectedIds,
    selected,
    visible,
    allLocked: allDrawingsLocked(drawings),
    showSettings,
    setShowSettings,
    drawingMenu,
    setDrawingMenu,
    objectTreeOpen,
    setObjectTreeOpen,
    hideAll,
    setHideAll,
    menuJustOpened,
    managerCallbacks,
    duplicate,
    reorder,
    toggleLockAll,
    removeSelected,
    toggleField,
    selectFromTree,
  };
}

export type ChartDrawingState = ReturnType<typeof useChartDrawingState>;
