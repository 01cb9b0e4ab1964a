// The lowest lower and highest upper over an index range, answered in whole chunks that are each
// computed once, so a new visible range costs only the chunks it touches.

export interface LowerUpper {
  lower: number;
  upper: number;
}

export class RangeMinMaxCache {
  private readonly results = new Map<string, LowerUpper>();

  constructor(
    private readonly items: readonly LowerUpper[],
    private readonly chunkSize = 10,
  ) {}

  /**
   * Min of the lowers and max of the uppers over the chunks holding `first` and `last` (so up to one chunk
   * less one item beyond each end counts); +Infinity and -Infinity when those chunks hold no items.
   */
  getMinMax(first: number, last: number): LowerUpper {
    const key = `${first}:${last}`;
    const known = this.results.get(key);
    if (known) return known;
    const size = this.chunkSize;
    const lastIndex = this.items.length - 1;
    const result = { lower: Number.POSITIVE_INFINITY, upper: Number.NEGATIVE_INFINITY };
    for (let chunk = Math.floor(first / size); chunk <= Math.floor(last / size); chunk += 1) {
      const start = chunk * size;
      const end = Math.min((chunk + 1) * size - 1, lastIndex);
      const part = this.chunk(start, end);
      if (part.lower < result.lower) result.lower = part.lower;
      if (part.upper > result.upper) result.upper = part.upper;
    }
    this.results.set(key, result);
    return result;
  }

  private chunk(start: number, end: number): LowerUpper {
    const key = `${start}:${end}`;
    const known = this.results.get(key);
    if (known) return known;
    const part = { lower: Number.POSITIVE_INFINITY, upper: Number.NEGATIVE_INFINITY };
    for (let index = Math.max(0, start); index <= end; index += 1) {
      const item = this.items[index]!;
      if (item.lower < part.lower) part.lower = item.lower;
      if (item.upper > part.upper) part.upper = item.upper;
    }
    this.results.set(key, part);
    return part;
  }
}
