// A time → bar index lookup over bars sorted by time, remembering every answer: the autoscale range is
// asked for the same visible edges many times while the user scrolls.

export type TimeSide = "left" | "right";

export interface TimedItem {
  /** Unix seconds, ascending. */
  time: number;
}

export class ClosestTimeIndex {
  private readonly found = new Map<string, number>();

  constructor(private readonly items: readonly TimedItem[]) {}

  get size(): number {
    return this.items.length;
  }

  /**
   * The index of the item at that time; between two items, the one before it ("left") or after it
   * ("right"); before the first or after the last item, the first or the last. -1 for an empty list.
   */
  findClosestIndex(time: number, side: TimeSide): number {
    const key = `${time}:${side}`;
    const known = this.found.get(key);
    if (known !== undefined) return known;
    const index = this.search(time, side);
    this.found.set(key, index);
    return index;
  }

  private search(time: number, side: TimeSide): number {
    const { items } = this;
    const lastIndex = items.length - 1;
    if (lastIndex < 0) return -1;
    if (time <= items[0]!.time) return 0;
    if (time >= items[lastIndex]!.time) return lastIndex;
    let low = 0;
    let high = lastIndex;
    while (low <= high) {
      const middle = Math.floor((low + high) / 2);
      const at = items[middle]!.time;
      if (at === time) return middle;
      if (at > time) high = middle - 1;
      else low = middle + 1;
    }
    return side === "left" ? high : low;
  }
}
