import { afterEach, describe, expect, it, vi } from 'vitest';

import { countAt, elapsedTimeStream, formatElapsedTime, ringFraction, timerText } from './workTimer';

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

describe('elapsedTimeStream', () => {
  afterEach(() => vi.useRealTimers());

  it('delivers once a second from one second after its start, read from the clock, until stopped', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 7, 10, 2, 5, 300));
    const values: number[] = [];
    const stop = elapsedTimeStream(new Date(2025, 2, 7, 9, 0, 0), (seconds) => values.push(seconds));
    await vi.advanceTimersByTimeAsync(999);
    expect(values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1001);
    expect(values).toEqual([3725, 3726]);
    // The clock moves on while the phone sleeps: the next value follows it instead of falling behind.
    vi.setSystemTime(Date.now() + 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(values.at(-1)).toBe(3787);
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(values).toHaveLength(3);
  });

  it('without a work start counts the seconds since its own start', async () => {
    vi.useFakeTimers();
    const values: number[] = [];
    const stop = elapsedTimeStream(undefined, (seconds) => values.push(seconds));
    await vi.advanceTimersByTimeAsync(3000);
    stop();
    expect(values).toEqual([0, 1, 2]);
  });
});
