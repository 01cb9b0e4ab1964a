// The lowest lower and highest upper over an index range, answered in whole chunks that are each
// computed once, so a new visible range costs only the chunks it touches.

export interface LowerUpper {
  lower: number;
  upper: number;
}

export class RangeMinMaxCache {
  // Chunk results by chunk number, and the answers of asked ranges; a live change of the last item drops
  // only its chunk and the range answers (each refolds from chunks).
  private readonly chunks = new Map<number, LowerUpper>();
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
      const part = this.chunk(chunk, start, end);
      if (part.lower < result.lower) result.lower = part.lower;
      if (part.upper > result.upper) result.upper = part.upper;
    }
    this.results.set(key, result);
    return result;
  }

  /**
   * Forgets what the item at `index` took part in, after the caller replaced it or appended it to the
   * shared item list.
   */
  itemChanged(index: number): void {
    this.chunks.delete(Math.floor(index / this.chunkSize));
    this.results.clear();
  }

  private chunk(chunk: number, start: number, end: number): LowerUpper {
    const known = this.chunks.get(chunk);
    if (known) return known;
    const part = { lower: Number.POSITIVE_INFINITY, upper: Number.NEGATIVE_INFINITY };
    for (let index = Math.max(0, start); index <= end; index += 1) {
      const item = this.items[index]!;
      if (item.lower < part.lower) part.lower = item.lower;
      if (item.upper > part.upper) part.upper = item.upper;
    }
    this.chunks.set(chunk, part);
    return part;
  }
}
