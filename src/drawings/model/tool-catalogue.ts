// The drawing tools the user can pick, in the three lists that show them and the Alt-key table.
import {
  Activity,
  Anchor,
  ArrowBigDown,
  ArrowBigUp,
  ArrowDown,
  ArrowRight,
  ArrowUp,
  ArrowUpRight,
  AudioWaveform,
  Briefcase,
  Brush,
  Calendar,
  CalendarRange,
  ChartCandlestick,
  Circle,
  CloudSun,
  Crosshair,
  Diamond,
  DollarSign,
  Donut,
  Flag,
  GitFork,
  Grid2x2,
  Grid3x3,
  Hash,
  Highlighter,
  type LucideIcon,
  MapPin,
  MessageCircle,
  MessageSquare,
  Minus,
  MoveHorizontal,
  Orbit,
  Percent,
  Projector,
  Rows3,
  Ruler,
  Scan,
  SeparatorVertical,
  Shapes,
  Signpost,
  Slash,
  Smile,
  Spline,
  Square,
  StickyNote,
  Table,
  Tag,
  TrendingUp,
  Triangle,
  Type,
  Waves,
  Waypoints,
} from "lucide-react";

export type DrawingToolId =
  | "trendline"
  | "ray"
  | "info-line"
  | "extended"
  | "trend-angle"
  | "horizontal"
  | "horizontal-ray"
  | "vertical"
  | "cross-line"
  | "channel"
  | "regression-trend"
  | "flat-channel"
  | "disjoint-channel"
  | "fibonacci"
  | "fibextension"
  | "fib-time-zone"
  | "fib-speed-fan"
  | "fib-circles"
  | "fib-channel"
  | "trend-fib-time"
  | "fib-spiral"
  | "fib-arcs"
  | "fib-wedge"
  | "pitchfan"
  | "andrews-pitchfork"
  | "schiff-pitchfork"
  | "modified-schiff-pitchfork"
  | "inside-pitchfork"
  | "gann-box"
  | "gann-fan"
  | "gann-square-fixed"
  | "gann-square"
  | "rectangle"
  | "ellipse"
  | "triangle"
  | "arrow"
  | "arc"
  | "highlighter"
  | "circle"
  | "rotated-rectangle"
  | "path"
  | "polyline"
  | "curve"
  | "double-curve"
  | "long-position"
  | "short-position"
  | "measure"
  | "price-range"
  | "date-range"
  | "date-price-range"
  | "projection"
  | "forecast"
  | "bars-pattern"
  | "text"
  | "callout"
  | "note"
  | "price-label"
  | "flag"
  | "pin"
  | "signpost"
  | "brush"
  | "arrow-marker"
  | "arrow-up"
  | "arrow-down"
  | "anchored-text"
  | "price-note"
  | "comment"
  | "table";

export interface DrawingToolEntry {
  tool: DrawingToolId;
  icon: LucideIcon;
  label: string;
  shortcut?: string;
}

export interface DrawingToolGroup {
  id: string;
  icon: LucideIcon;
  label: string;
  tools: readonly DrawingToolEntry[];
}

type Row = readonly [DrawingToolId, string, LucideIcon, string?];
const entries = (rows: readonly Row[]): DrawingToolEntry[] =>
  rows.map(([tool, label, icon, shortcut]) =>
    shortcut ? { tool, icon, label, shortcut } : { tool, icon, label },
  );

/** The catalogue: seven groups in their order. */
export const drawingToolGroups: readonly DrawingToolGroup[] = [
  {
    id: "lines",
    icon: TrendingUp,
    label: "Lines",
    tools: entries([
      ["trendline", "Trendline", TrendingUp, "Alt + T"],
      ["ray", "Ray", ArrowUpRight],
      ["info-line", "Info line", Activity],
      ["extended", "Extended line", MoveHorizontal],
      ["trend-angle", "Trend angle", Slash],
      ["horizontal", "Horizontal line", Minus, "Alt + H"],
      ["horizontal-ray", "Horizontal ray", ArrowRight, "Alt + J"],
      ["vertical", "Vertical line", SeparatorVertical, "Alt + V"],
      ["cross-line", "Crossline", Crosshair, "Alt + C"],
      ["channel", "Parallel channel", Rows3],
      ["regression-trend", "Regression trend", TrendingUp],
      ["flat-channel", "Flat top/bottom", Rows3],
      ["disjoint-channel", "Disjoint channel", Rows3],
    ]),
  },
  {
    id: "fib",
    icon: Percent,
    label: "Fibonacci",
    tools: entries([
      ["fibonacci", "Fib Retracement", Percent],
      ["fibextension", "Fib Extension", Percent],
      ["fib-time-zone", "Fib Time Zone", SeparatorVertical],
      ["fib-speed-fan", "Fib Speed Fan", Waypoints],
      ["fib-circles", "Fib Circles", Donut],
      ["fib-channel", "Fib Channel", Rows3],
      ["trend-fib-time", "Trend-Based Fib Time", Calendar],
      ["fib-spiral", "Fib Spiral", Orbit],
      ["fib-arcs", "Fib Arcs", CloudSun],
      ["fib-wedge", "Fib Wedge", Triangle],
      ["pitchfan", "Pitchfan", Waypoints],
    ]),
  },
  {
    id: "pitchfork",
    icon: GitFork,
    label: "Pitchforks",
    tools: entries([
      ["andrews-pitchfork", "Pitchfork", GitFork],
      ["schiff-pitchfork", "Schiff pitchfork", GitFork],
      ["modified-schiff-pitchfork", "Modified Schiff pitchfork", GitFork],
      ["inside-pitchfork", "Inside pitchfork", GitFork],
    ]),
  },
  {
    id: "gann",
    icon: Grid3x3,
    label: "Gann",
    tools: entries([
      ["gann-box", "Gann Box", Grid3x3],
      ["gann-fan", "Gann Fan", Waypoints],
      ["gann-square-fixed", "Gann Square Fixed", Grid2x2],
      ["gann-square", "Gann Square", Grid2x2],
    ]),
  },
  {
    id: "shapes",
    icon: Shapes,
    label: "Shapes",
    tools: entries([
      ["rectangle", "Rectangle", Square],
      ["ellipse", "Ellipse", Circle],
      ["triangle", "Triangle", Triangle],
      ["arrow", "Arrow", ArrowUpRight],
      ["arc", "Arc", Spline],
      ["highlighter", "Highlighter", Highlighter],
      ["circle", "Circle", Circle],
      ["rotated-rectangle", "Rotated Rectangle", Diamond],
      ["path", "Path", Waypoints],
      ["polyline", "Polyline", Activity],
      ["curve", "Curve", Spline],
      ["double-curve", "Double Curve", Waves],
    ]),
  },
  {
    id: "trade",
    icon: Briefcase,
    label: "Trade",
    tools: entries([
      ["long-position", "Long Position", ArrowBigUp],
      ["short-position", "Short Position", ArrowBigDown],
      ["measure", "Measure", Ruler],
      ["price-range", "Price Range", DollarSign],
      ["date-range", "Date Range", CalendarRange],
      ["date-price-range", "Date & Price Range", Scan],
      ["projection", "Projection", Projector],
      ["forecast", "Forecast", AudioWaveform],
      ["bars-pattern", "Bars Pattern", ChartCandlestick],
    ]),
  },
  {
    id: "text",
    icon: Type,
    label: "Annotations",
    tools: entries([
      ["text", "Text", Type],
      ["callout", "Callout", MessageSquare],
      ["note", "Note", StickyNote],
      ["price-label", "Price Label", Tag],
      ["flag", "Flag", Flag],
      ["pin", "Pin", MapPin],
      ["signpost", "Signpost", Signpost],
      ["brush", "Brush", Brush],
      ["arrow-marker", "Arrow Marker", ArrowUp],
      ["arrow-up", "Arrow Mark Up", ArrowUp],
      ["arrow-down", "Arrow Mark Down", ArrowDown],
      ["anchored-text", "Anchored Text", Anchor],
      ["price-note", "Price Note", Hash],
      ["comment", "Comment", MessageCircle],
      ["table", "Table", Table],
    ]),
  },
];

const catalogue = new Map<DrawingToolId, DrawingToolEntry>(
  drawingToolGroups.flatMap((group) => group.tools.map((entry) => [entry.tool, entry] as const)),
);

/** The catalogue entry of a tool. */
export function drawingToolEntry(tool: DrawingToolId): DrawingToolEntry {
  return catalogue.get(tool)!;
}

/** Every tool id, in catalogue order. */
export const drawingToolIds: readonly DrawingToolId[] = [...catalogue.keys()];

const pick = (tools: readonly DrawingToolId[]) => tools.map(drawingToolEntry);
const groupTools = (id: string) => drawingToolGroups.find((group) => group.id === id)!.tools;

export interface DrawingRailSection {
  label: string;
  tools: readonly DrawingToolEntry[];
}

export interface DrawingRailCategory {
  id: string;
  icon: LucideIcon;
  label: string;
  tools: readonly DrawingToolEntry[];
  sections?: readonly DrawingRailSection[];
}

const lineTools = groupTools("lines");
const pitchforks = groupTools("pitchfork");

/** The drawing rail's seven categories. */
export const drawingRailCategories: readonly DrawingRailCategory[] = [
  {
    id: "lines",
    icon: TrendingUp,
    label: "Lines",
    tools: [...lineTools, ...pitchforks],
    sections: [
      { label: "Lines", tools: lineTools.slice(0, 9) },
      { label: "Channels", tools: lineTools.slice(9) },
      { label: "Pitchforks", tools: pitchforks },
    ],
  },
  {
    id: "fib",
    icon: Percent,
    label: "Gann and Fibonacci",
    tools: [...groupTools("gann"), ...groupTools("fib")],
  },
  { id: "patterns", icon: Waypoints, label: "Patterns", tools: pick(["triangle", "path", "polyline"]) },
  { id: "trade", icon: Ruler, label: "Projection and measurement", tools: groupTools("trade") },
  {
    id: "shapes",
    icon: Shapes,
    label: "Brushes, arrows and shapes",
    tools: [...pick(["brush", "arrow-marker", "arrow-up", "arrow-down"]), ...groupTools("shapes")],
  },
  {
    id: "text",
    icon: Type,
    label: "Text and notes",
    tools: pick([
      "text",
      "callout",
      "note",
      "price-label",
      "signpost",
      "anchored-text",
      "price-note",
      "comment",
      "table",
    ]),
  },
  { id: "icons", icon: Smile, label: "Icons", tools: pick(["flag", "pin"]) },
];

export interface DrawingMenuTool {
  tool: DrawingToolId;
  icon: LucideIcon;
  label: string;
  /** Empty where there is none. */
  shortcut: string;
}

const menuOrder: readonly DrawingToolId[] = [
  "horizontal",
  "trendline",
  "fibonacci",
  "rectangle",
  "ray",
  "extended",
  "info-line",
  "trend-angle",
  "vertical",
  "horizontal-ray",
  "cross-line",
  "channel",
  "regression-trend",
  "fibextension",
  "fib-time-zone",
  "fib-speed-fan",
  "fib-circles",
  "gann-box",
  "gann-fan",
  "ellipse",
  "arc",
  "arrow",
  "triangle",
  "highlighter",
  "text",
  "callout",
  "note",
  "price-label",
  "flag",
  "pin",
  "signpost",
  "long-position",
  "short-position",
  "measure",
  "price-range",
  "date-range",
  "date-price-range",
  "flat-channel",
  "disjoint-channel",
  "fib-channel",
  "trend-fib-time",
  "fib-spiral",
  "fib-arcs",
  "fib-wedge",
  "pitchfan",
  "andrews-pitchfork",
  "schiff-pitchfork",
  "modified-schiff-pitchfork",
  "inside-pitchfork",
  "gann-square-fixed",
  "gann-square",
  "circle",
  "rotated-rectangle",
  "path",
  "polyline",
  "curve",
  "double-curve",
  "projection",
  "forecast",
  "bars-pattern",
  "brush",
  "arrow-marker",
  "arrow-up",
  "arrow-down",
  "anchored-text",
  "price-note",
  "comment",
  "table",
];

const menuLabels: Partial<Record<DrawingToolId, readonly [string, string?]>> = {
  trendline: ["Trendline", "Alt+T"],
  horizontal: ["Horizontal Line", "Alt+H"],
  fibonacci: ["Fibonacci", "Alt+F"],
  rectangle: ["Rectangle", "Alt+R"],
  vertical: ["Vertical Line", "Alt+V"],
  "horizontal-ray": ["Horizontal Ray", "Alt+J"],
  "cross-line": ["Cross Line", "Alt+C"],
  measure: ["Measure", "Alt+M"],
  "info-line": ["Info Line"],
  extended: ["Extended Line"],
  "trend-angle": ["Trend Angle"],
  channel: ["Parallel Channel"],
  "regression-trend": ["Regression Trend"],
  "flat-channel": ["Flat Top / Bottom"],
  "disjoint-channel": ["Disjoint Channel"],
  "andrews-pitchfork": ["Andrews' Pitchfork"],
  "schiff-pitchfork": ["Schiff Pitchfork"],
  "modified-schiff-pitchfork": ["Modified Schiff Pitchfork"],
  "inside-pitchfork": ["Inside Pitchfork"],
};

/** The top-bar drawing menu: all 68 tools, flat. */
export const drawingMenuTools: readonly DrawingMenuTool[] = menuOrder.map((tool) => {
  const entry = drawingToolEntry(tool);
  const own = menuLabels[tool];
  return { tool, icon: entry.icon, label: own?.[0] ?? entry.label, shortcut: own?.[1] ?? "" };
});

/** The Alt-key shortcuts, keyed by the physical key code. */
export const drawingToolShortcuts: Readonly<Record<string, DrawingToolId>> = {
  KeyT: "trendline",
  KeyH: "horizontal",
  KeyJ: "horizontal-ray",
  KeyV: "vertical",
  KeyC: "cross-line",
  KeyF: "fibonacci",
  KeyR: "rectangle",
  KeyM: "measure",
};
