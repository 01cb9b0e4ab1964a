// CSV files for spreadsheets: UTF-8 with a byte-order mark, CR LF rows, formula-safe texts.
import { downloadBlob } from "@/ui";

export type CsvCell = string | number | null | undefined;

// A spreadsheet runs a cell that starts with one of these as a formula, even after invisible blanks.
const formulaStart = /^[ \u200B-\u200D\u2060\uFEFF]*[=+@\-\t\r\n]/;

export function csvCell(cell: CsvCell): string {
  if (typeof cell === "number") return Number.isFinite(cell) ? String(cell) : "";
  if (typeof cell !== "string") return "";
  const guarded = formulaStart.test(cell) ? `'${cell}` : cell;
  return `"${guarded.replaceAll('"', '""')}"`;
}

/** The whole file text, byte-order mark first. */
export function buildCsvText(rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(",")).join("\r\n")}`;
}

/** Offers the rows to the user as a downloaded CSV file of that name. */
export function downloadCsv(fileName: string, rows: readonly (readonly CsvCell[])[]): void {
  downloadBlob(new Blob([buildCsvText(rows)], { type: "text/csv;charset=utf-8" }), fileName);
}
