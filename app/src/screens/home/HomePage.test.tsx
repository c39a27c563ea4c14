/*
 * Renders the home screen against a fake server, then the punch sheet's content and the work timer
 * by themselves with props given directly. Stored values and server answers are set before each
 * test, and a test that needs other birthdays registers them before it renders, because rendering
 * starts the requests. The home tests wait for text that appears once the answers are in. The
 * timer tests run on a fake clock and move it by hand.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { stopMidnightCheck } from './birthdayLoads';
import { HomePage } from './HomePage';
import { SheetContent } from './PunchSheet';
import { todayKey } from './timeText';
import { WorkTimer } from './WorkTimer';

setupIonicReact({ mode: 'md' });

/**
 * Reads the count afresh at each call, so one test can compare two moments.
 */
const birthdayRequests = () => fake().server.requestsTo('upcoming_birthday_api.php').length;

beforeEach(() => {
  // The stored name and code differ from the profile answer below, so finding the server's texts
  // shows that they were taken from the answer and not from the store.
  storeValues({ emp_id: '1002', emp_name: 'Stored Name', emp_code: 'STORED', flag: 1 });
  fake().server.on('employee_profile_api.php', {
    json: { emp_name: 'Rohan Mehta', emp_code: 'CV1002', emp_profile: '' },
  });
  fake().server.on('employee_late_api.php', { json: [{ late: 3 }] });
  fake().server.on('upcoming_birthday_api.php', { json: [] });
  // The open record of today makes the state punched in. The older one is the only complete pair,
  // and it does not affect today's label.
  fake().server.on('test.php', {
    json: {
      status: 'success',
      attendance_status: '1',
      today_activities: [
        { date: todayKey(), time_in: '09:05:00', time_out: '' },
        { date: '2025-03-06', time_in: '08:59:30', time_out: '17:45:00' },
      ],
    },
  });
});
afterEach(() => stopMidnightCheck());

describe('HomePage', () => {
  it("shows the server's name and code, the punch state and the cards", async () => {
    render(<HomePage />);
    expect(screen.getByTestId('home-page')).toBeInTheDocument();
    await screen.findByText('Welcome, Rohan Mehta');
    expect(screen.getByText('Employee Code: CV1002')).toBeInTheDocument();
    // The default picture from the server when the profile has none.
    expect(screen.getByTestId('profile-picture')).toHaveAttribute(
      'src',
      'http://127.0.0.1:8787/attendance/vesk/assets/img/img-sample.png',
    );
    // The selector ties the text to the label under the circle; the state changes only after the
    // attendance answer, hence the wait.
    await screen.findByText('Punch Out', { selector: '.punch-label' });
    // The raw textContent is compared because the library's text matchers turn the narrow no-break
    // space before AM into a plain space.
    expect(screen.getByTestId('status-time').textContent).toBe('9:05\u202FAM');
    expect(screen.getByTestId('work-timer')).toBeInTheDocument();
    const lower = await screen.findByTestId('lower-section');
    expect(within(lower).queryByText('Birthday')).toBeNull();
    expect(within(lower).getByText('User Details')).toBeInTheDocument();
    // These two values are fixed texts in LowerSection, so they do not depend on an answer set
    // above.
    for (const text of ['Attendance %', '75%', 'Leave', 'N/A'])
      expect(within(lower).getByText(text)).toBeInTheDocument();
  });

  it('shows the birthday strip, one full-width card for one birthday', async () => {
    fake().server.on('upcoming_birthday_api.php', {
      json: [{ Emp_id: '17', emp_name: 'Neha Kapoor', next_birthday: '2025-03-07', emp_profile: '' }],
    });
    render(<HomePage />);
    const strip = await screen.findByTestId('birthday-strip');
    expect(within(strip).getByText('Neha Kapoor')).toBeInTheDocument();
    expect(within(strip).getByText('2025-03-07')).toBeInTheDocument();
    expect(strip.querySelector('.birthday-page')).toHaveClass('only');
    // The match is on the whole text, so the card's "Happy Birthday" does not count and the
    // section heading is the one found.
    expect(screen.getByText('Birthday')).toBeInTheDocument();
  });

  it('a drawing starts one birthdays request; a finished request starts none', async () => {
    // Answered a moment later, as a real server does, so a loop of requests would show in the count.
    fake().server.on(
      'upcoming_birthday_api.php',
      () => new Promise((resolve) => setTimeout(() => resolve({ json: [] }), 5)),
    );
    render(<HomePage />);
    await screen.findByTestId('lower-section');
    // Ten times the 5 ms answer delay, so requests started by the first few drawings are finished
    // before the count is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const settled = birthdayRequests();
    // If a finished request started the next one, 200 ms would leave room for dozens more at 5 ms
    // each, and the two counts would differ.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(birthdayRequests()).toBe(settled);
    // One from the creation loads and one per drawing: a handful, not an endless stream.
    expect(settled).toBeLessThan(10);
  });

  it('opens the notifications screen from the title bar', async () => {
    render(<HomePage />);
    fireEvent.click(screen.getByLabelText('Notifications'));
    expect(fake().navigation.moves).toEqual(['open NotificationScreen']);
  });
});

describe('the punch sheet', () => {
  // The sheet starts from "Office", so a punch with another work type can only come from the
  // choice made in the sheet.
  const props = {
    punchLabel: 'Punch In' as const,
    workLocation: 'Office' as const,
    workLocationOptions: ['Office', 'Client', 'Work From Home'] as const,
    // SheetContent hands this function to useState as the initial value, so it is read when the
    // sheet's content is first drawn.
    readRemark: () => 'typed before',
    mapCentre: { latitude: 28, longitude: 77.209 },
    offices: [
      { name: 'Head office', latitude: 28.6139, longitude: 77.209, radiusMeters: 100 },
      // About 1.1 km north of the point on the map: the one the map names.
      { name: 'Plant', latitude: 28.01, longitude: 77.209, radiusMeters: 150 },
    ],
  };

  it('keeps its own work type until the punch button and shows the late entries', () => {
    const onPunch = vi.fn();
    const onRemarkChange = vi.fn();
    render(
      <SheetContent
        {...props}
        readLateCount={() => 3}
        onRemarkChange={onRemarkChange}
        onPunch={onPunch}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Punch In Details')).toBeInTheDocument();
    expect(screen.getByText('You have 3 Late entries this month')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Enter notes or comments')).toHaveValue('typed before');
    fireEvent.change(screen.getByLabelText('Select Work Type'), { target: { value: 'Client' } });
    // The remark is passed on at each change, unlike the work type, which waits for the punch
    // button.
    fireEvent.change(screen.getByPlaceholderText('Enter notes or comments'), { target: { value: 'At the client' } });
    expect(onRemarkChange).toHaveBeenLastCalledWith('At the client');
    expect(onPunch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Punch In', { selector: 'ion-button' }));
    expect(onPunch).toHaveBeenCalledWith('Client');
  });

  it('draws the point without a map key, and no late line at 0', () => {
    render(
      <SheetContent
        {...props}
        readLateCount={() => 0}
        onRemarkChange={() => {}}
        onPunch={() => {}}
        onClose={() => {}}
      />,
    );
    const map = screen.getByTestId('map-box');
    expect(map.querySelector('[data-marker-id="defaultLocation"]')).not.toBeNull();
    // The coordinates are written out only by the plain drawing; the marker id alone would also be
    // found on the service map.
    expect(map).toHaveTextContent('28.0, 77.209');
    // The plant lies 0.01 degrees of latitude away, about 1.1 km, while the head office is 0.6139
    // degrees away, roughly 68 km.
    expect(map).toHaveTextContent('Plant: 1.1 km');
    expect(screen.queryByText(/Late entries/)).toBeNull();
  });
});

describe('the work timer', () => {
  // The fake timers also replace Date, so Date.now() moves together with the ticks.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = () => screen.getByTestId('work-timer').textContent;
  const fraction = () => screen.getByTestId('work-timer').querySelector('.timer-arc')?.getAttribute('data-fraction');

  it('one second after it starts shows the time since the work start, then keeps up with the clock', async () => {
    // 3725.3 seconds back is 1 h 2 min 5 s, with a fraction that the text drops.
    const start = new Date(Date.now() - 3725_300);
    render(<WorkTimer workStartTime={start} drawing={0} onTap={() => {}} />);
    // No value has come yet: the text shows zeros and the ring has no fraction.
    expect(text()).toBe('00:00:00');
    expect(fraction()).toBe('none');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(text()).toBe('01:02:05');
    // The ring makes one turn an hour: 3725 seconds are one full hour and 125 seconds of the next.
    expect(Number(fraction())).toBeCloseTo(125 / 3600);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(text()).toBe('01:02:08');
  });

  it('without a start counts from 0 and restarts at each drawing, keeping its last value meanwhile', async () => {
    const { rerender } = render(<WorkTimer workStartTime={undefined} drawing={0} onTap={() => {}} />);
    // The ticks give 0, 1 and 2, so three seconds end at 2.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(text()).toBe('00:00:02');
    // The start arrives with the next drawing: the count jumps to the time since it.
    rerender(<WorkTimer workStartTime={new Date(Date.now() - 600_000)} drawing={1} onTap={() => {}} />);
    expect(text()).toBe('00:00:02');
    // The first tick of the new count brings 600 seconds, which is ten minutes.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(text()).toBe('00:10:00');
  });
});
