import { describe, expect, it } from 'vitest';

import { countAt, formatElapsedTime, ringFraction, timerText } from './workTimer';

describe('the timer display', () => {
  it.each<[number | undefined, string, number | null]>([
    [undefined, '00:00:00', null],
    [0, '00:00:00', null],
    // A start in the future.
    [-42, '00:00:00', null],
    [1, '00:00:01', 1 / 3600],
    [59, '00:00:59', 59 / 3600],
    [3725, '01:02:05', 125 / 3600],
    // A whole number of hours: the ring spins for that one value.
    [7200, '02:00:00', null],
    [7201, '02:00:01', 1 / 3600],
    [360_000, '100:00:00', null],
    [360_061, '100:01:01', 61 / 3600],
  ])('count %j reads %s, ring %j', (count, text, fraction) => {
    expect(timerText(count)).toBe(text);
    expect(ringFraction(count)).toBe(fraction);
  });

  it('formats any count of seconds, hours unbounded', () => {
    expect(formatElapsedTime(86_399)).toBe('23:59:59');
    expect(formatElapsedTime(99 * 3600 + 59 * 60 + 59)).toBe('99:59:59');
  });
});

describe('the count from the clock', () => {
  const origin = Date.UTC(2025, 2, 7, 9, 0, 0);

  it.each([
    // One second after a display started 3725.3 s after the origin, it shows the count at its start.
    [3726_300, 3725],
    [3727_300, 3726],
    // Counting from the stream's own start: 0 one second in, then 1, 2...
    [1000, 0],
    [2000, 1],
    [2999, 1],
    // A start in the future stays not above 0.
    [-5000, -6],
  ])('%d ms after the origin gives %d', (elapsed, count) => {
    expect(countAt(origin, origin + elapsed)).toBe(count);
  });
});
