import { describe, expect, it } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { debugLog } from '../../platform';
import { fetchAttendance, loadHolidays } from './historyData';

const activity = (date: string) => ({
  date,
  time_in: '09:00:00',
  time_out: '17:00:00',
  status: 'Present',
  location_in: 'Office',
  location_out: 'Office',
  remark_in: '',
  remark_out: '',
});

// Monday 3 to Friday 7 March 2025.
const range = () => [new Date(2025, 2, 3), new Date(2025, 2, 7)] as const;

describe('fetching the attendance of a range', () => {
  it('asks for the employee records and fills in the absent days', async () => {
    storeValues({ emp_id: '1001' });
    fake().server.on('test.php', { json: { status: 'success', today_activities: [activity('2025-03-05')] } });
    const map = await fetchAttendance(...range(), new Set(['2025-03-07']));
    expect([...map.keys()]).toEqual(['2025-03-05', '2025-03-03', '2025-03-04', '2025-03-06']);
    expect(fake().server.requestsTo('test.php')[0]?.fields).toEqual([
      ['Emp_id', '1001'],
      ['api_key', expect.any(String)],
    ]);
  });

  it.each([
    ['a refusal', { json: { status: 'failure', value: 'No records' } }],
    ['HTTP 500', { status: 500, json: { status: 'success', today_activities: [] } }],
  ])('%s leaves the map empty and logs nothing', async (_case, reply) => {
    storeValues({ emp_id: '1001' });
    fake().server.on('test.php', reply);
    expect((await fetchAttendance(...range(), new Set())).size).toBe(0);
    expect(debugLog.lines()).toEqual([]);
  });

  it.each([
    [
      'records that are not a list',
      { json: { status: 'success', today_activities: null } },
      ['Error fetching data: "today_activities" is not a list'],
    ],
    [
      'an answer that is not JSON',
      { text: '<html><head><title>Gateway</title></head></html>' },
      [
        'Answer that is not JSON (HTTP 200): <html><head><title>Gateway</title></head></html>',
        "Error fetching data: the server's answer could not be read (HTTP 200)",
      ],
    ],
    ['no network', new TypeError('Failed to fetch'), ['Error fetching data: Failed to fetch']],
  ])('%s is an error: logged, and not even absent days are listed', async (_case, reply, lines) => {
    storeValues({ emp_id: '1001' });
    fake().server.on('test.php', reply);
    expect((await fetchAttendance(...range(), new Set())).size).toBe(0);
    expect(debugLog.lines()).toEqual(lines);
  });

  it('keeps the days of the records read before one that cannot be read, without absent days', async () => {
    storeValues({ emp_id: '1001' });
    const broken = { ...activity('2025-03-06'), time_in: 900 };
    fake().server.on('test.php', {
      json: {
        status: 'success',
        today_activities: [activity('2025-03-05'), activity('2025-03-04'), broken, activity('2025-03-03')],
      },
    });
    const map = await fetchAttendance(...range(), new Set());
    expect([...map.keys()]).toEqual(['2025-03-05', '2025-03-04']);
    expect(debugLog.lines()).toEqual(['Error fetching data: "time_in" is a number, not a text']);
  });

  it('sends nothing without a stored employee ID', async () => {
    expect((await fetchAttendance(...range(), new Set())).size).toBe(0);
    expect(fake().server.requestsTo('test.php')).toHaveLength(0);
    expect(debugLog.lines()).toEqual(['Error fetching data: No employee ID in the local store']);
  });
});

describe('loading the holiday dates', () => {
  it('keeps the readable dates when one cannot be read', async () => {
    fake().server.on('holiday_list_api.php', {
      json: [
        { holiday_id: 1, festival_date: '2025-01-26', festival_name: 'Republic Day' },
        { holiday_id: 2, festival_date: '2025-13-01', festival_name: 'Broken' },
        { holiday_id: 3, festival_date: '2025-08-15', festival_name: 'Independence Day' },
      ],
    });
    expect(await loadHolidays()).toEqual(new Set(['2025-01-26', '2025-08-15']));
    expect(debugLog.lines()).toEqual(['Error while fetching holidays: Invalid date format: 2025-13-01']);
    expect(
      fake()
        .server.requestsTo('holiday_list_api.php')[0]
        ?.fields.map(([name]) => name),
    ).toEqual(['api_key']);
  });

  it.each([
    ['HTTP 503', { status: 503, json: [] }, 'Failed to load holidays. Status Code: 503'],
    [
      'an object for a list',
      { json: { status: 'success' } },
      'Error while fetching holidays: The answer is not a JSON array',
    ],
  ])('%s gives no holidays', async (_case, reply, line) => {
    fake().server.on('holiday_list_api.php', reply);
    expect(await loadHolidays()).toBeUndefined();
    expect(debugLog.lines()).toEqual([line]);
  });
});
