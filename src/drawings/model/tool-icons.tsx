// Line sketches of the tools whose shape no stock icon shows: each tool's lines on a 24 by 24 grid with
// its anchor points marked.
import type { DrawingToolId } from "./tool-catalogue";

export interface DrawingToolIconShape {
  /** Path data of the lines. */
  lines: string;
  /** Anchor points, marked by small circles. */
  anchors: readonly (readonly [number, number])[];
}

/** The custom icons of the 17 line and pitchfork tools. */
export const drawingToolIcons: Readonly<Partial<Record<DrawingToolId, DrawingToolIconShape>>> = {
  trendline: {
    lines: "M6.5 17.5 17.5 6.5",
    anchors: [
      [5, 19],
      [19, 5],
    ],
  },
  ray: {
    lines: "M6.5 17.5 22 2",
    anchors: [
      [5, 19],
      [14, 10],
    ],
  },
  "info-line": {
    lines: "M6.5 17.5 17.5 6.5M13 18h7M13 21h5",
    anchors: [
      [5, 19],
      [19, 5],
    ],
  },
  extended: {
    lines: "M2 22 22 2",
    anchors: [
      [8, 16],
      [16, 8],
    ],
  },
  "trend-angle": {
    lines: "M6.5 17.5 17.5 6.5M6.5 19H21M11 19a6 6 0 0 0-1.8-4.2",
    anchors: [
      [5, 19],
      [19, 5],
    ],
  },
  horizontal: { lines: "M2 12h8.5M13.5 12H22", anchors: [[12, 12]] },
  "horizontal-ray": { lines: "M6.5 12H22", anchors: [[5, 12]] },
  vertical: { lines: "M12 2v8.5M12 13.5V22", anchors: [[12, 12]] },
  "cross-line": { lines: "M2 12h8.5M13.5 12H22M12 2v8.5M12 13.5V22", anchors: [[12, 12]] },
  channel: {
    lines: "M6.5 13.5 17.5 2.5M2 22 22 8",
    anchors: [
      [5, 15],
      [19, 1],
      [12, 15],
    ],
  },
  "regression-trend": {
    lines: "M3 15 21 5M3 20l18-10M3 10 21 0",
    anchors: [
      [3, 15],
      [21, 5],
    ],
  },
  "flat-channel": {
    lines: "M6.5 15.5 17.5 6.5M2 4h20",
    anchors: [
      [5, 17],
      [19, 5],
      [12, 4],
    ],
  },
  "disjoint-channel": {
    lines: "M6.5 6.5l11 5M6.5 19.5l11-5",
    anchors: [
      [5, 6],
      [19, 12],
      [5, 20],
      [19, 14],
    ],
  },
  "andrews-pitchfork": {
    lines: "M6.5 12H22M12 6h10M12 18h10M12 6v12",
    anchors: [
      [5, 12],
      [12, 6],
      [12, 18],
    ],
  },
  "schiff-pitchfork": {
    lines: "M6.5 15H22M12 7h10M12 19h10M12 7v12",
    anchors: [
      [5, 15],
      [12, 7],
      [12, 19],
    ],
  },
  "modified-schiff-pitchfork": {
    lines: "M8.5 13.5 22 12M12 6h10M12 18h10M12 6v12",
    anchors: [
      [7, 14],
      [12, 6],
      [12, 18],
    ],
  },
  "inside-pitchfork": {
    lines: "M6.5 12 22 9M12 6l10-2M12 18l10 2M12 6v12",
    anchors: [
      [5, 12],
      [12, 6],
      [12, 18],
    ],
  },
};

/** Whether the tool has a custom icon. */
export function hasDrawingToolIcon(tool: string): boolean {
  return Object.hasOwn(drawingToolIcons, tool);
}

export interface DrawingToolIconProps {
  tool: string;
  /** CSS pixels; 24 unless given. */
  size?: number;
  className?: string;
}

/** A tool's custom icon, stroked in the current text colour. */
export function DrawingToolIcon({ tool, size = 24, className }: DrawingToolIconProps) {
  const shape = hasDrawingToolIcon(tool) ? drawingToolIcons[tool as DrawingToolId] : undefined;
  if (!shape) return null;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.25}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={className}
    >
      <path d={shape.lines} />
      {shape.anchors.map(([x, y]) => (
        <circle key={`${x}:${y}`} cx={x} cy={y} r={1.5} />
      ))}
    </svg>
  );
}
