// The vertical drawing-tools rail at a chart's left: the cursor, one menu per tool category, and the
// chart-wide drawing switches. It holds only the tool each category last gave.
import {
  ChevronRight,
  Eye,
  EyeOff,
  Lock,
  LockOpen,
  type LucideIcon,
  Magnet,
  MousePointer2,
  PencilLine,
  Ruler,
  Trash2,
  ZoomIn,
} from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { type CSSProperties, type ReactNode, useState } from "react";
// The palette maker is a pure module; the chart's front door would load the chart room here.
// biome-ignore lint/style/noRestrictedImports: a module of the chart room with no imports of this room
import { panelPaletteStyle } from "@/chart/palettes";
import { cn } from "@/ui";
import type { DrawingMagnetMode } from "../input/points";
import type { DrawingRailCategory, DrawingToolEntry } from "../model/tool-catalogue";
import { drawingRailCategories } from "../model/tool-catalogue";
import { DrawingToolIcon, hasDrawingToolIcon } from "../model/tool-icons";
import { menuContrastColors } from "./menu-contrast";

export interface DrawingToolsRailProps {
  drawingTool: string;
  onDrawingTool: (tool: string) => void;
  magnetMode?: DrawingMagnetMode;
  onCycleMagnet?: () => void;
  stayInDrawingMode: boolean;
  onToggleStayInDrawingMode?: () => void;
  drawingsLocked: boolean;
  onToggleLock?: () => void;
  drawingsHidden: boolean;
  onToggleHidden?: () => void;
  onClearDrawings?: () => void;
  onZoomIn?: () => void;
  hasDrawings: boolean;
  isDark: boolean;
  backgroundColor?: string;
  textColor?: string;
  accentColor?: string;
}

/** An icon as rail buttons draw it; a category showing its first tool passes its id. */
function RailIcon({ icon: Icon, category }: { icon: LucideIcon; category?: string }) {
  return <Icon className="size-[18px]" strokeWidth={1.5} aria-hidden="true" data-category={category} />;
}

export interface RailButtonProps {
  icon: LucideIcon;
  title: string;
  active?: boolean;
  onClick?: () => void;
  disabled?: boolean;
}

export function RailButton({ icon, title, active = false, onClick, disabled = false }: RailButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={active}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        "inline-flex size-[38px] shrink-0 items-center justify-center rounded-md hover:bg-secondary",
        active && "bg-secondary text-primary",
        disabled && "cursor-not-allowed opacity-30 hover:bg-transparent",
      )}
    >
      <RailIcon icon={icon} />
    </button>
  );
}

export function RailSeparator() {
  return <hr aria-orientation="horizontal" className="mx-auto my-1 w-8 shrink-0 border-t border-border" />;
}

export interface ToolGroupButtonProps {
  category: DrawingRailCategory;
  drawingTool: string;
  onDrawingTool: (tool: string) => void;
  backgroundColor: string;
  textColor: string;
  accentColor: string;
}

function toolRowIcon(entry: DrawingToolEntry): ReactNode {
  if (hasDrawingToolIcon(entry.tool)) return <DrawingToolIcon tool={entry.tool} size={22} />;
  const Icon = entry.icon;
  return <Icon className="size-[22px]" strokeWidth={1.25} aria-hidden="true" />;
}

export function ToolGroupButton({
  category,
  drawingTool,
  onDrawingTool,
  backgroundColor,
  textColor,
  accentColor,
}: ToolGroupButtonProps) {
  const first = category.tools[0] as DrawingToolEntry;
  const [remembered, setRemembered] = useState<DrawingToolEntry>(first);
  const current = category.tools.find((entry) => entry.tool === drawingTool);
  const shown = current ?? remembered;
  const pressed = current !== undefined;
  const isFirst = shown.tool === first.tool;
  const sections = category.sections ?? [{ label: category.label, tools: category.tools }];
  const contrast = menuContrastColors(backgroundColor, textColor);
  const highlight = contrast.light ? "#303030" : "#39404a";
  const menuStyle: CSSProperties & Record<`--${string}`, string> = {
    "--rail-highlight": highlight,
    ...panelPaletteStyle(backgroundColor, contrast.color, accentColor),
    color: contrast.color,
    width: "min(282px, calc(100vw - 54px))",
    maxHeight: "var(--radix-dropdown-menu-content-available-height)",
  };
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          title={`${category.label} — ${shown.label}`}
          aria-label={`Open ${category.label}`}
          aria-pressed={pressed}
          className={cn(
            "relative inline-flex size-[38px] shrink-0 items-center justify-center rounded-md hover:bg-secondary",
            pressed && "bg-secondary text-primary",
          )}
        >
          {!isFirst && hasDrawingToolIcon(shown.tool) ? (
            <DrawingToolIcon tool={shown.tool} size={28} />
          ) : isFirst ? (
            <RailIcon icon={category.icon} category={category.id} />
          ) : (
            <RailIcon icon={shown.icon} />
          )}
          <ChevronRight className="absolute right-0 bottom-1 size-2.5 opacity-60" aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          side="right"
          align="start"
          sideOffset={-2}
          collisionPadding={8}
          style={menuStyle}
          className="z-50 overflow-y-auto rounded-md border border-border p-1 shadow-lg"
        >
          {sections.map((section, index) => (
            <div key={section.label}>
              {index > 0 ? <DropdownMenu.Separator className="my-1 border-t border-border" /> : null}
              <DropdownMenu.Label className="px-2 py-1 text-[10px] font-semibold uppercase opacity-70">
                {section.label}
              </DropdownMenu.Label>
              {section.tools.map((entry) => {
                const isCurrent = entry.tool === drawingTool;
                return (
                  <DropdownMenu.Item
                    key={entry.tool}
                    onSelect={() => {
                      setRemembered(entry);
                      onDrawingTool(entry.tool);
                    }}
                    style={isCurrent ? { backgroundColor: highlight, color: "#ffffff" } : undefined}
                    className="flex cursor-pointer items-center gap-2 rounded px-2 py-1 text-xs outline-none data-[highlighted]:bg-[var(--rail-highlight)] data-[highlighted]:text-white"
                  >
                    {toolRowIcon(entry)}
                    <span className="flex-1">{entry.label}</span>
                    {entry.shortcut ? <span className="text-[10px] opacity-60">{entry.shortcut}</span> : null}
                  </DropdownMenu.Item>
                );
              })}
            </div>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/** The vertical drawing-tools rail at the chart's left. */
export function DrawingToolsRail({
  drawingTool,
  onDrawingTool,
  magnetMode = "none",
  onCycleMagnet,
  stayInDrawingMode,
  onToggleStayInDrawingMode,
  drawingsLocked,
  onToggleLock,
  drawingsHidden,
  onToggleHidden,
  onClearDrawings,
  onZoomIn,
  hasDrawings,
  isDark,
  backgroundColor,
  textColor,
  accentColor,
}: DrawingToolsRailProps) {
  const background = backgroundColor ?? (isDark ? "#0b0e14" : "#ffffff");
  const text = textColor ?? (isDark ? "#c9ced8" : "#495563");
  const accent = accentColor ?? "#0ecb81";
  return (
    <div
      role="toolbar"
      aria-label="Drawing tools"
      aria-orientation="vertical"
      style={panelPaletteStyle(background, text, accent)}
      className="flex h-full w-10 shrink-0 flex-col items-center gap-0.5 overflow-y-auto border-r border-border py-1 [scrollbar-width:none]"
    >
      <RailButton
        icon={MousePointer2}
        title="Cursor / crosshair"
        active={drawingTool === "none"}
        onClick={() => onDrawingTool("none")}
      />
      {drawingRailCategories.map((category) => (
        <ToolGroupButton
          key={category.id}
          category={category}
          drawingTool={drawingTool}
          onDrawingTool={onDrawingTool}
          backgroundColor={background}
          textColor={text}
          accentColor={accent}
        />
      ))}
      <RailSeparator />
      <RailButton
        icon={Ruler}
        title="Measure"
        active={drawingTool === "measure"}
        onClick={() => onDrawingTool(drawingTool === "measure" ? "none" : "measure")}
      />
      <RailButton icon={ZoomIn} title="Zoom in" onClick={onZoomIn} disabled={!onZoomIn} />
      <RailSeparator />
      <RailButton
        icon={Magnet}
        title={`Magnet: ${magnetMode}`}
        active={magnetMode !== "none"}
        onClick={onCycleMagnet}
        disabled={!onCycleMagnet}
      />
      <RailButton
        icon={PencilLine}
        title="Stay in drawing mode"
        active={stayInDrawingMode}
        onClick={onToggleStayInDrawingMode}
        disabled={!onToggleStayInDrawingMode}
      />
      <RailButton
        icon={drawingsLocked ? Lock : LockOpen}
        title={drawingsLocked ? "Unlock all drawings" : "Lock all drawings"}
        active={drawingsLocked}
        onClick={onToggleLock}
        disabled={!onToggleLock || !hasDrawings}
      />
      <RailButton
        icon={drawingsHidden ? EyeOff : Eye}
        title={drawingsHidden ? "Show all drawings" : "Hide all drawings"}
        active={drawingsHidden}
        onClick={onToggleHidden}
        disabled={!onToggleHidden}
      />
      <RailSeparator />
      <RailButton
        icon={Trash2}
        title="Remove all drawings"
        onClick={onClearDrawings}
        disabled={!onClearDrawings || !hasDrawings}
      />
    </div>
  );
}
