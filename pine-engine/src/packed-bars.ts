// Bars between the page and its worker as one transferred buffer: a list of 10,000 bar records costs a
// structured copy on each live tick, the buffer moves for free.
import type { EngineBar } from "./protocol";

const fields = 6;

/** The bars as columns of one buffer; anything that is not a list of records stays as it came. */
export function packBars(candles: unknown): Float64Array | null {
  if (!Array.isArray(candles)) return null;
  const packed = new Float64Array(candles.length * fields);
  for (let index = 0; index < candles.length; index += 1) {
    const bar = candles[index] as Partial<Record<keyof EngineBar, unknown>> | null;
    if (!bar || typeof bar !== "object") return null;
    const at = index * fields;
    packed[at] = Number(bar.time);
    packed[at + 1] = Number(bar.open);
    packed[at + 2] = Number(bar.high);
    packed[at + 3] = Number(bar.low);
    packed[at + 4] = Number(bar.close);
    packed[at + 5] = Number(bar.volume);
  }
  return packed;
}

export function unpackBars(packed: Float64Array): EngineBar[] {
  const bars: EngineBar[] = new Array(packed.length / fields);
  for (let index = 0; index < bars.length; index += 1) {
    const at = index * fields;
    bars[index] = {
      time: packed[at]!,
      open: packed[at + 1]!,
      high: packed[at + 2]!,
      low: packed[at + 3]!,
      close: packed[at + 4]!,
      volume: packed[at + 5]!,
    };
  }
  return bars;
}
