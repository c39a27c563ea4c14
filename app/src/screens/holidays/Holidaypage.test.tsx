import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake } from '../../../test/fakes';
import { debugLog } from '../../platform';
import { holidayCardTexts } from './holidayList';
import { Holidaypage } from './Holidaypage';

setupIonicReact({ mode: 'md' });

const originalZone = process.env.TZ;

describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('holiday card texts in %s', (zone) => {
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = originalZone));

  it.each([
    ['2025-06-05', { day: '05', month: 'JUNE', weekday: 'Thursday' }],
    ['2025-09-10', { day: '10', month: 'SEPT', weekday: 'Wednesday' }],
    ['2025-07-04', { day: '04', month: 'JULY', weekday: 'Friday' }],
    ['2026-01-26', { day: '26', month: 'JAN', weekday: 'Monday' }],
    ['2025-12-31', { day: '31', month: 'DEC', weekday: 'Wednesday' }],
  ])('%s', (date, texts) => expect(holidayCardTexts(date)).toEqual(texts));

  it.each(['', '26/01/2025', '2025-02-30'])('%j is no date', (date) => expect(holidayCardTexts(date)).toBeUndefined());
});

const cards = () => screen.queryAllByTestId('holiday-card').map((card) => card.textContent);

describe('Holidaypage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 20, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('lists every holiday in the server order under this year, a bad date included', async () => {
    fake().server.on('holiday_list_api.php', {
      json: [
        { holiday_id: ' 7 ', festival_date: '2026-01-01', festival_name: "New Year's Day" },
        { holiday_id: 3, festival_date: '2025-09-10', festival_name: 'Onam' },
        { holiday_id: 4, festival_date: 'soon', festival_name: 'Founders Day' },
        { holiday_id: 5, festival_date: null, festival_name: null },
        { holiday_id: 6, festival_date: '2025-06-05', festival_name: 'Bakrid' },
      ],
    });
    render(<Holidaypage />);
    expect(screen.getByText('Holiday List 2025')).toBeInTheDocument();
    expect(screen.getByTestId('holiday-loading')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cards()).toEqual([
      "01JANNew Year's DayThursday",
      '10SEPTOnamWednesday',
      '--Founders Daysoon',
      '--',
      '05JUNEBakridThursday',
    ]);
    expect(screen.queryByTestId('holiday-loading')).toBeNull();
    expect(
      fake()
        .server.requestsTo('holiday_list_api.php')[0]
        ?.fields.map(([name]) => name),
    ).toEqual(['api_key']);
  });

  it.each([
    ['an empty list', { json: [] }, []],
    ['HTTP 500', { status: 500, json: [] }, ['Failed to load holidays. Status Code: 500']],
    ['no network', new TypeError('Failed to fetch'), ['Error while fetching holidays: Failed to fetch']],
    ['an object for a list', { json: {} }, ['Error while fetching holidays: The answer is not a JSON array']],
  ])('%s shows "No holidays available."', async (_case, reply, lines) => {
    fake().server.on('holiday_list_api.php', reply);
    render(<Holidaypage />);
    expect(await screen.findByText('No holidays available.')).toBeInTheDocument();
    expect(screen.queryByTestId('holiday-loading')).toBeNull();
    expect(debugLog.lines()).toEqual(lines);
  });
});
