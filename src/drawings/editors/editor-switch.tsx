// Which editor a selected drawing gets: none, the edit toolbar, or the settings dialog.
import { useMemo, useRef } from "react";
import type { Drawing } from "../model/drawing";
import { DrawingEditToolbar } from "./edit-toolbar";
import { DrawingSettingsDialog } from "./settings-dialog";

export interface DrawingEditorSwitchProps {
  drawing: Drawing | null;
  showSettings: boolean;
  currentTf: string;
  /** Decimals of the symbol's prices, for the settings dialog's price fields. */
  priceDigits?: number;
  onUpdate?: (drawing: Drawing) => void;
  onClone: () => void;
  onRemove: () => void;
  onOpenSettings: () => void;
  onCloseSettings: () => void;
}

/** Nothing without a drawing; the settings dialog when `showSettings`, else the edit toolbar. */
export function DrawingEditorSwitch(props: DrawingEditorSwitchProps) {
  // The host renders on every tick with fresh callbacks; stable ones let the toolbar skip those renders.
  const latest = useRef(props);
  latest.current = props;
  const hasUpdate = Boolean(props.onUpdate);
  const stable = useMemo(
    () => ({
      onUpdate: hasUpdate ? (drawing: Drawing) => latest.current.onUpdate?.(drawing) : undefined,
      onClone: () => latest.current.onClone(),
      onRemove: () => latest.current.onRemove(),
      onOpenSettings: () => latest.current.onOpenSettings(),
      onCloseSettings: () => latest.current.onCloseSettings(),
    }),
    [hasUpdate],
  );
  const { drawing, showSettings, currentTf, priceDigits } = props;
  if (!drawing) return null;
  if (showSettings) {
    return (
      <DrawingSettingsDialog
        drawing={drawing}
        currentTf={currentTf}
        priceDigits={priceDigits}
        onUpdate={stable.onUpdate}
        onRemove={stable.onRemove}
        onClose={stable.onCloseSettings}
      />
    );
  }
  return (
    <DrawingEditToolbar
      drawing={drawing}
      onUpdate={stable.onUpdate}
      onClone={stable.onClone}
      onRemove={stable.onRemove}
      onOpenSettings={stable.onOpenSettings}
    />
  );
}
