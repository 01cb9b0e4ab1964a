// Deterministic noise: every value is a pure function of (seed, stream id, indices), so any minute of any
// year can be computed on its own without replaying history.

/** Mixes up to four 32-bit integers into one well-spread unsigned 32-bit integer. */
export function hash32(a: number, b: number, c = 0, d = 0): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13) ^ b, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16) ^ c, 0x27d4eb2f);
  h = Math.imul(h ^ (h >>> 15) ^ d, 0x165667b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0;
}

/** A uniform value in [0, 1) from the mixed integers. */
export function unit(a: number, b: number, c = 0, d = 0): number {
  return hash32(a, b, c, d) / 4294967296;
}

/** FNV-1a of a text, so that ids follow names rather than table positions. */
export function textId(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

// Octave periods 4^k minutes (1 minute up to about two years); amplitude grows with the square root of the
// period, which gives random-walk-like moves at every scale while staying bounded over the years.
const OCTAVES = 11;
const PERIODS: number[] = Array.from({ length: OCTAVES }, (_, k) => 4 ** k);
const AMPLITUDE_SCALE = 0.9;

// Octaves from this one on are slow enough to be summed at their lattice points and filled in one pass.
const FIRST_COARSE = 4;

function octaveAmplitude(k: number, dailyVol: number): number {
  return dailyVol * Math.sqrt(PERIODS[k]! / 1440) * AMPLITUDE_SCALE;
}

function octaveValue(seed: number, factor: number, k: number, amp: number, minute: number): number {
  const period = PERIODS[k]!;
  const lattice = Math.floor(minute / period);
  const left = unit(seed, factor, k, lattice) * 2 - 1;
  const right = unit(seed, factor, k, lattice + 1) * 2 - 1;
  return amp * (left + ((right - left) * (minute - lattice * period)) / period);
}

/**
 * Adds the log-deviation of one price factor at minute boundaries `first .. first + out.length - 1` to
 * `out`. `dailyVol` is the factor's typical daily move as a fraction (0.005 = 0.5 %).
 */
export function addFactorPath(
  out: Float64Array,
  seed: number,
  factor: number,
  dailyVol: number,
  first: number,
) {
  const count = out.length;
  for (let k = 0; k < FIRST_COARSE; k++) {
    const period = PERIODS[k]!;
    const amp = octaveAmplitude(k, dailyVol);
    let lattice = Math.floor(first / period);
    let left = unit(seed, factor, k, lattice) * 2 - 1;
    let right = unit(seed, factor, k, lattice + 1) * 2 - 1;
    let offset = first - lattice * period;
    for (let i = 0; i < count; i++) {
      if (offset === period) {
        lattice += 1;
        offset = 0;
        left = right;
        right = unit(seed, factor, k, lattice + 1) * 2 - 1;
      }
      out[i] = out[i]! + amp * (left + ((right - left) * offset) / period);
      offset += 1;
    }
  }
  // The coarse octaves are linear between their lattice points, so their sum is linear between the union
  // of those points: evaluate it there and interpolate.
  const last = first + count - 1;
  const points = new Set<number>([first, last]);
  for (let k = FIRST_COARSE; k < OCTAVES; k++) {
    const period = PERIODS[k]!;
    for (let m = Math.ceil(first / period) * period; m < last; m += period) points.add(m);
  }
  const sorted = [...points].sort((x, y) => x - y);
  const sums = sorted.map((m) => {
    let sum = 0;
    for (let k = FIRST_COARSE; k < OCTAVES; k++)
      sum += octaveValue(seed, factor, k, octaveAmplitude(k, dailyVol), m);
    return sum;
  });
  for (let p = 0; p + 1 < sorted.length; p++) {
    const from = sorted[p]!;
    const to = sorted[p + 1]!;
    const a = sums[p]!;
    const b = sums[p + 1]!;
    const end = p + 2 === sorted.length ? to : to - 1;
    for (let m = from; m <= end; m++)
      out[m - first] = out[m - first]! + a + ((b - a) * (m - from)) / (to - from);
  }
  if (sorted.length === 1) out[0] = out[0]! + sums[0]!;
}
