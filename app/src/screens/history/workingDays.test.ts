import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readHolidayDates } from './workingDays';

const originalZone = process.env.TZ;

describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('holiday dates in %s', (zone) => {
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = originalZone));

  it('reads holiday dates as local days and skips the ones it cannot read', () => {
    const { dates, unreadable } = readHolidayDates([
      { festival_date: '2025-01-26', festival_name: 'Republic Day' },
      { festival_date: null, festival_name: 'Unknown' },
      { festival_date: '2025-02-30', festival_name: 'No such day' },
      { festival_date: 20250815, festival_name: 'A number' },
      { festival_date: '2025-10-02', festival_name: 'Gandhi Jayanti' },
    ]);
    expect([...dates]).toEqual(['2025-01-26', '2025-10-02']);
    expect(unreadable).toEqual([
      'Invalid date format: null',
      'Invalid date format: 2025-02-30',
      'Invalid date format: 20250815',
    ]);
  });
});
