import { afterEach, describe, expect, it } from 'vitest';

import { formatTime, formatTime2, getCurrentDate, localDateTime, todayKey } from './timeText';

const NNBSP = '\u202F';

describe('formatTime', () => {
  it.each([
    ['09:05:00', `9:05${NNBSP}AM`],
    ['18:30:00', `6:30${NNBSP}PM`],
    ['00:00:59', `12:00${NNBSP}AM`],
    ['12:00:00', `12:00${NNBSP}PM`],
    ['23:59:59', `11:59${NNBSP}PM`],
    ['', undefined],
    [undefined, undefined],
    ['9 AM', undefined],
    ['25:00:00', undefined],
    ['09:05', undefined],
    ['9:05:00', `9:05${NNBSP}AM`],
    ['09:60:00', undefined],
    ['09:05:00 ', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(formatTime(text)).toBe(expected);
  });
});

describe('formatTime2', () => {
  it.each([
    ['14:07:00', '02:07 PM'],
    ['08:59:30', '08:59 AM'],
    ['17:45:00', '05:45 PM'],
    ['00:15:00', '12:15 AM'],
    // Unreadable texts come back as they are.
    ['', ''],
    ['9 AM', '9 AM'],
    ['24:61:00', '24:61:00'],
  ])('%j gives %j', (text, expected) => {
    expect(formatTime2(text)).toBe(expected);
  });
});

describe('dates on the local calendar', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['America/Los_Angeles', 'Asia/Kolkata'])('in %s the day key and date line follow the local day', (tz) => {
    process.env.TZ = tz;
    // 7 March 2025, 23:30 local time: still the 7th here, already the 8th in UTC for Los Angeles.
    const lateEvening = new Date(2025, 2, 7, 23, 30);
    expect(todayKey(lateEvening)).toBe('2025-03-07');
    expect(getCurrentDate(lateEvening)).toBe('March 07, 2025 - Friday');
    expect(localDateTime('2025-03-07', '09:05:00').getTime()).toBe(new Date(2025, 2, 7, 9, 5, 0).getTime());
  });

  it('refuses a time that cannot be read', () => {
    expect(() => localDateTime('2025-03-07', '9:5')).toThrow(RangeError);
  });
});
