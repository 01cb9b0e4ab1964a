// Lists of many small records (bars, plot points, candles) as columns for the trip between the page and
// the indicator worker: typed arrays are handed over without copying, where copying 10,000 objects per
// plot would cost the page's thread tens of milliseconds per indicator.

/** A text column: each row's index into the palette, 0 where the row has no text. */
export interface WireTexts {
  palette: string[];
  index: Uint32Array;
}

export interface WireTable {
  length: number;
  numbers: Record<string, Float64Array>;
  texts: Record<string, WireTexts>;
}

function member(row: unknown, key: string): unknown {
  return row !== null && typeof row === "object" ? (row as Record<string, unknown>)[key] : undefined;
}

/** Rows as columns: a member that is not a number becomes NaN, one that is not a text none. */
export function packTable(
  rows: readonly unknown[],
  numberKeys: readonly string[],
  textKeys: readonly string[] = [],
): WireTable {
  const length = rows.length;
  const numbers: Record<string, Float64Array> = {};
  for (const key of numberKeys) {
    const column = new Float64Array(length);
    for (let i = 0; i < length; i++) {
      const value = member(rows[i], key);
      column[i] = typeof value === "number" ? value : Number.NaN;
    }
    numbers[key] = column;
  }
  const texts: Record<string, WireTexts> = {};
  for (const key of textKeys) {
    const palette: string[] = [];
    const slots = new Map<string, number>();
    const index = new Uint32Array(length);
    let used = false;
    for (let i = 0; i < length; i++) {
      const value = member(rows[i], key);
      if (typeof value !== "string") continue;
      let slot = slots.get(value);
      if (slot === undefined) {
        palette.push(value);
        slot = palette.length;
        slots.set(value, slot);
      }
      index[i] = slot;
      used = true;
    }
    if (used) texts[key] = { palette, index };
  }
  return { length, numbers, texts };
}

/** The buffers a table hands over. */
export function tableBuffers(table: WireTable): ArrayBuffer[] {
  return [
    ...Object.values(table.numbers).map((column) => column.buffer as ArrayBuffer),
    ...Object.values(table.texts).map((column) => column.index.buffer as ArrayBuffer),
  ];
}

/** Whether a received value is a whole table: every column as long as the table. */
export function isWireTable(value: unknown): value is WireTable {
  if (value === null || typeof value !== "object") return false;
  const { length, numbers, texts } = value as Partial<WireTable>;
  if (!Number.isInteger(length) || (length as number) < 0) return false;
  if (!numbers || typeof numbers !== "object" || !texts || typeof texts !== "object") return false;
  const numbersOk = Object.values(numbers).every(
    (column) => column instanceof Float64Array && column.length === length,
  );
  const textsOk = Object.values(texts).every(
    (column) =>
      column !== null &&
      typeof column === "object" &&
      Array.isArray(column.palette) &&
      column.palette.every((text) => typeof text === "string") &&
      column.index instanceof Uint32Array &&
      column.index.length === length,
  );
  return numbersOk && textsOk;
}

/** Columns back into rows; an index outside the palette reads as no text. */
export function unpackTable<T>(table: WireTable): T[] {
  const numberColumns = Object.entries(table.numbers);
  const textColumns = Object.entries(table.texts);
  const rows = new Array<T>(table.length);
  for (let i = 0; i < table.length; i++) {
    const row: Record<string, unknown> = {};
    for (const [key, column] of numberColumns) row[key] = column[i];
    for (const [key, { palette, index }] of textColumns) {
      const slot = index[i]!;
      if (slot > 0 && slot <= palette.length) row[key] = palette[slot - 1];
    }
    rows[i] = row as T;
  }
  return rows;
}
