// What painting a run needs beyond its output, made once per run and kept beside it: the lines of each
// text, fonts, the line drawings by id, each table's cells and merge coverage, and measured text widths.
import { pineOutputLimits } from "./parse";
import { pineTextSizePx } from "./routines";
import type { PineDrawing, PineDrawnOutput, PineLineProps, PineTableCell, PineTableProps } from "./types";

const maxLines = 30;

export interface PreparedText {
  lines: string[];
  size: number;
  font: string;
  /** Widest line in px, measured on first paint. */
  width: number;
}

export interface PreparedCell {
  column: number;
  row: number;
  endColumn: number;
  endRow: number;
  cell: PineTableCell;
  text: PreparedText;
}

export interface PreparedTable {
  columns: number;
  rows: number;
  /** Cells inside the grid that no other merged cell covers, in grid order. */
  cells: PreparedCell[];
  columnWidths: Float64Array;
  rowHeights: Float64Array;
  /** Start of each column and row, one more than there are. */
  columnStarts: Float64Array;
  rowStarts: Float64Array;
}

export interface PreparedOutput {
  linesById: Map<string, PineLineProps>;
  texts: WeakMap<object, PreparedText>;
  tables: WeakMap<PineTableProps, PreparedTable>;
}

const clampInt = (value: number | undefined, min: number, max: number) =>
  Math.min(max, Math.max(min, Math.trunc(value ?? min)));

export function prepareText(
  text: string | undefined,
  size: unknown,
  formatting: number | undefined,
  family: string | undefined,
): PreparedText {
  const px = pineTextSizePx(size);
  const flags = Math.trunc(formatting ?? 0);
  const bold = (flags & 1) !== 0 ? "bold " : "";
  const italic = (flags & 2) !== 0 ? "italic " : "";
  const face = family === "monospace" ? "monospace" : "sans-serif";
  const lines = (text ?? "").slice(0, pineOutputLimits.textLength).split("\n").slice(0, maxLines);
  return { lines, size: px, font: `${italic}${bold}${px}px ${face}`, width: -1 };
}

function prepareTable(props: PineTableProps): PreparedTable {
  const columns = clampInt(props.columns, 1, pineOutputLimits.tableColumns);
  const rows = clampInt(props.rows, 1, pineOutputLimits.tableRows);
  const covered = new Uint8Array(columns * rows);
  const inGrid: PreparedCell[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const cell = props.cells[`${column},${row}`];
      if (!cell) continue;
      const endColumn = clampInt(cell.merged?.endColumn ?? column, column, columns - 1);
      const endRow = clampInt(cell.merged?.endRow ?? row, row, rows - 1);
      inGrid.push({
        column,
        row,
        endColumn,
        endRow,
        cell,
        text: prepareText(cell.text, cell.text_size, undefined, undefined),
      });
    }
  }
  // A merged cell hides the cells it spans; the grid is built once, not cell against cell.
  for (const entry of inGrid) {
    for (let row = entry.row; row <= entry.endRow; row++) {
      for (let column = entry.column; column <= entry.endColumn; column++) {
        if (row !== entry.row || column !== entry.column) covered[row * columns + column] = 1;
      }
    }
  }
  return {
    columns,
    rows,
    cells: inGrid.filter((entry) => covered[entry.row * columns + entry.column] === 0),
    columnWidths: new Float64Array(columns),
    rowHeights: new Float64Array(rows),
    columnStarts: new Float64Array(columns + 1),
    rowStarts: new Float64Array(rows + 1),
  };
}

function textOf(drawing: PineDrawing): PreparedText | null {
  switch (drawing.kind) {
    case "box": {
      const p = drawing.props;
      return prepareText(p.text, p.text_size, p.text_formatting, p.text_font_family);
    }
    case "label": {
      const p = drawing.props;
      return prepareText(p.text, p.size, p.text_formatting, p.text_font_family);
    }
    default:
      return null;
  }
}

const prepared = new WeakMap<PineDrawnOutput, PreparedOutput>();

/** The run's prepared painting aids, made on first use and kept while the output lives. */
export function preparedOutput(output: PineDrawnOutput): PreparedOutput {
  const held = prepared.get(output);
  if (held) return held;
  const made: PreparedOutput = { linesById: new Map(), texts: new WeakMap(), tables: new WeakMap() };
  for (const drawing of output.drawings) {
    if (drawing.kind === "line") made.linesById.set(drawing.id, drawing.props);
    if (drawing.kind === "table") made.tables.set(drawing.props, prepareTable(drawing.props));
    const text = textOf(drawing);
    if (text) made.texts.set(drawing.props, text);
  }
  prepared.set(output, made);
  return made;
}

/** The widest line of a text in px, measured once with its own font. */
export function measuredWidth(context: CanvasRenderingContext2D, text: PreparedText): number {
  if (text.width >= 0) return text.width;
  context.font = text.font;
  let widest = 0;
  for (const line of text.lines) widest = Math.max(widest, context.measureText(line).width);
  text.width = widest;
  return widest;
}
