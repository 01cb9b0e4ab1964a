// The technical-analysis functions of the rule language, on number arrays: one output per input, NaN
// where no value exists. Look-back windows are rolling (sums and monotonic deques), one pass each.

const finite = Number.isFinite;

/** Mean of the last n values; NaN during the warm-up and wherever the window holds a non-finite value. */
export function sma(source: ArrayLike<number>, n: number): number[] {
  const count = source.length;
  const out = new Array<number>(count);
  let sum = 0;
  let bad = 0;
  for (let i = 0; i < count; i++) {
    const x = source[i] as number;
    if (finite(x)) sum += x;
    else bad++;
    if (i >= n) {
      const gone = source[i - n] as number;
      if (finite(gone)) sum -= gone;
      else bad--;
    }
    // A fresh sum once per window keeps the rounding of the rolling one from piling up.
    if (i >= n && (i + 1) % n === 0) {
      sum = 0;
      for (let k = i - n + 1; k <= i; k++) {
        const v = source[k] as number;
        if (finite(v)) sum += v;
      }
    }
    out[i] = i >= n - 1 && bad === 0 ? sum / n : Number.NaN;
  }
  return out;
}

/** A smoothing seeded by the mean of the first n finite inputs (on the n-th of them), NaN before it. */
function seededAverage(source: ArrayLike<number>, n: number, step: (value: number, x: number) => number) {
  const count = source.length;
  const out = new Array<number>(count).fill(Number.NaN);
  let seen = 0;
  let sum = 0;
  let value = Number.NaN;
  for (let i = 0; i < count; i++) {
    const x = source[i] as number;
    if (seen < n) {
      if (!finite(x)) continue;
      sum += x;
      seen++;
      if (seen === n) {
        value = sum / n;
        out[i] = value;
      }
      continue;
    }
    // A non-finite input repeats the value.
    if (finite(x)) value = step(value, x);
    out[i] = value;
  }
  return out;
}

/** Exponential average with factor 2 / (n + 1). */
export function ema(source: ArrayLike<number>, n: number): number[] {
  const alpha = 2 / (n + 1);
  return seededAverage(source, n, (v, x) => v + alpha * (x - v));
}

/** Wilder's average: v ← x / n + (1 − 1 / n) · v. */
export function wilder(source: ArrayLike<number>, n: number): number[] {
  const keep = 1 - 1 / n;
  return seededAverage(source, n, (v, x) => x / n + keep * v);
}

/** RSI of closes; bar 0 has no change, so the first value is on bar n. */
export function rsi(closes: ArrayLike<number>, n: number): number[] {
  const count = closes.length;
  const gains = new Array<number>(count);
  const losses = new Array<number>(count);
  gains[0] = Number.NaN;
  losses[0] = Number.NaN;
  for (let i = 1; i < count; i++) {
    const d = (closes[i] as number) - (closes[i - 1] as number);
    gains[i] = finite(d) ? Math.max(d, 0) : Number.NaN;
    losses[i] = finite(d) ? Math.max(-d, 0) : Number.NaN;
  }
  const gain = wilder(gains, n);
  const loss = wilder(losses, n);
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const g = gain[i] as number;
    const l = loss[i] as number;
    if (!finite(g) || !finite(l)) out[i] = Number.NaN;
    else out[i] = l === 0 ? 100 : 100 - 100 / (1 + g / l);
  }
  return out;
}

/** Average true range; the first value is on bar n − 1. */
export function atr(
  highs: ArrayLike<number>,
  lows: ArrayLike<number>,
  closes: ArrayLike<number>,
  n: number,
): number[] {
  const count = closes.length;
  const ranges = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const h = highs[i] as number;
    const l = lows[i] as number;
    if (i === 0) {
      ranges[i] = h - l;
      continue;
    }
    const previous = closes[i - 1] as number;
    ranges[i] = finite(previous)
      ? Math.max(h - l, Math.abs(h - previous), Math.abs(l - previous))
      : Number.NaN;
  }
  return wilder(ranges, n);
}

/** The extreme of the last n values, skipping NaN; NaN in the warm-up and when none is a number. */
function rollingExtreme(source: ArrayLike<number>, n: number, better: (a: number, b: number) => boolean) {
  const count = source.length;
  const out = new Array<number>(count);
  // Indices whose values only get worse from front to back; the front is the window's extreme.
  const deque = new Int32Array(Math.max(count, 1));
  let head = 0;
  let tail = 0;
  for (let i = 0; i < count; i++) {
    const x = source[i] as number;
    if (!Number.isNaN(x)) {
      while (tail > head && !better(source[deque[tail - 1] as number] as number, x)) tail--;
      deque[tail++] = i;
    }
    while (tail > head && (deque[head] as number) <= i - n) head++;
    out[i] = i >= n - 1 && tail > head ? (source[deque[head] as number] as number) : Number.NaN;
  }
  return out;
}

export function highest(highs: ArrayLike<number>, n: number): number[] {
  return rollingExtreme(highs, n, (a, b) => a > b);
}

export function lowest(lows: ArrayLike<number>, n: number): number[] {
  return rollingExtreme(lows, n, (a, b) => a < b);
}

/** The series k bars back: value(i) ← value(i − k), NaN for i < k. */
export function shift(source: readonly number[], k: number): number[] {
  if (k === 0) return source as number[];
  const count = source.length;
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) out[i] = i >= k ? (source[i - k] as number) : Number.NaN;
  return out;
}
