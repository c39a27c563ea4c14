/**
 * Where each card of the day list stands: a column of cards of known heights
 * with a gap between them and half a gap above the first and below the last.
 * Heights start as estimates and are corrected as cards are measured; the
 * offsets after a corrected card are worked out again when next asked for.
 */
export class DayPositions {
  private readonly heights: Float64Array;
  /** `tops[i]` is where card i starts; `tops[count]` is where a card after the last would. */
  private readonly tops: Float64Array;
  /** The first card whose offset is out of date. */
  private staleFrom = 0;

  constructor(
    heights: ArrayLike<number>,
    private readonly gap: number,
  ) {
    this.heights = Float64Array.from(heights);
    this.tops = new Float64Array(this.heights.length + 1);
  }

  get count(): number {
    return this.heights.length;
  }

  height(index: number): number {
    return this.heights[index]!;
  }

  top(index: number): number {
    this.update();
    return this.tops[index]!;
  }

  /** The height of the whole column. */
  get total(): number {
    this.update();
    return this.count === 0 ? 0 : this.tops[this.count]! - this.gap / 2;
  }

  /** Records a card's drawn height; says whether it differed from the one known. */
  setHeight(index: number, height: number): boolean {
    if (this.heights[index] === height) return false;
    this.heights[index] = height;
    this.staleFrom = Math.min(this.staleFrom, index + 1);
    return true;
  }

  /**
   * The first and last cards that show in the band from `from` to `to`
   * (a card in the gap just outside it counts as the nearest one), or
   * undefined when there are no cards.
   */
  visible(from: number, to: number): { first: number; last: number } | undefined {
    if (this.count === 0) return undefined;
    this.update();
    // The last card starting before `from` is the first that shows, unless it ends before `from`.
    let first = Math.max(0, this.lastStartingBefore(from));
    if (first < this.count - 1 && this.tops[first]! + this.heights[first]! <= from) first++;
    const last = Math.max(first, this.lastStartingBefore(to));
    return { first, last };
  }

  /** The last card whose start is before `y` (-1 when none is). */
  private lastStartingBefore(y: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.tops[middle]! < y) low = middle + 1;
      else high = middle;
    }
    return low - 1;
  }

  private update(): void {
    if (this.staleFrom > this.count) return;
    const { tops, heights, gap } = this;
    if (this.staleFrom === 0) tops[0] = gap / 2;
    for (let i = Math.max(1, this.staleFrom); i <= this.count; i++) tops[i] = tops[i - 1]! + heights[i - 1]! + gap;
    this.staleFrom = this.count + 1;
  }
}
