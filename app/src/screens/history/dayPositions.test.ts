import { describe, expect, it } from 'vitest';

import { DayPositions } from './dayPositions';

// Cards of 10, 20 and 30 px with 4 px between: they stand at 2, 16 and 40; the column is 72 high.
const column = () => new DayPositions([10, 20, 30], 4);

describe('DayPositions', () => {
  it('stands the cards one under the other with half a gap at either end', () => {
    const positions = column();
    expect([0, 1, 2].map((i) => positions.top(i))).toEqual([2, 16, 40]);
    expect(positions.total).toBe(72);
    expect(new DayPositions([], 4).total).toBe(0);
  });

  it.each([
    ['the whole column', 0, 72, 0, 2],
    ['inside the first card', 3, 5, 0, 0],
    ['the gap after the first card counts as the next one', 13, 15, 1, 1],
    ['from inside the second card to inside the third', 20, 50, 1, 2],
    ['below the last card', 80, 90, 2, 2],
    ['above the first card', -10, 1, 0, 0],
  ])('finds the cards that show in a band: %s', (_, from, to, first, last) => {
    expect(column().visible(from, to)).toEqual({ first, last });
  });

  it('moves the cards after one whose height was corrected, and only when it changed', () => {
    const positions = column();
    expect(positions.setHeight(1, 20)).toBe(false);
    expect(positions.setHeight(1, 50)).toBe(true);
    expect([0, 1, 2].map((i) => positions.top(i))).toEqual([2, 16, 70]);
    expect(positions.total).toBe(102);
    expect(positions.visible(60, 65)).toEqual({ first: 1, last: 1 });
  });
});
