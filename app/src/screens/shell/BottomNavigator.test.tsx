import type * as Ionic from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { StackEntry, StackModel, StackPlaceContext } from '../../navigation/stackPlace';
import { debugLog, platform } from '../../platform';
import { settings } from '../../settings';
import { PUNCH_OUT_REMINDER_CHANNEL, PUNCH_OUT_REMINDER_ID, punchOutReminder } from '../home/punchOutReminder';
import { BottomNavigator, CHANGE_PASSWORD_DELAY_MS } from './BottomNavigator';

// Stand-ins for the five pages, counting how often each starts afresh.
const mounts = vi.hoisted(() => ({}) as Record<string, number>);
vi.mock('../home/HomePage', () => ({ HomePage: page('HomePage') }));
vi.mock('../profile/ProfilePage', () => ({ ProfilePage: page('ProfilePage') }));
vi.mock('../leave/LeaveBalancePage', () => ({ LeaveBalancePage: page('LeaveBalancePage') }));
vi.mock('../history/PastLeavePage', () => ({ PastLeavePage: page('PastLeavePage') }));
vi.mock('../holidays/Holidaypage', () => ({ Holidaypage: page('Holidaypage') }));

// The menu's opening and sliding are the browser's business (see the journeys); here it is a plain box.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof Ionic>()),
  // Passes on nothing but the children, so the shell's `menu` ref gets no element: closing does
  // nothing, and `changePassword` falls back to its already resolved promise. The drawer's entries
  // are in the DOM from the first render, without opening.
  IonMenu: ({ children }: { children: ReactNode }) => <aside>{children}</aside>,
}));

function page(name: string) {
  return function StandIn() {
    // The empty dependency list makes this count mounts, not renders: a page drawn again under the
    // same key adds nothing.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <div data-testid="stand-in">{name}</div>;
  };
}

const profile = { emp_name: 'Meera Iyer', emp_profile: 'https://hr.example/p/1003.jpg', emp_designation: 'Designer' };

/**
 * Waits because the pages arrive through a dynamic import, with a loading indicator in their place
 * until then.
 */
async function openShell() {
  render(<BottomNavigator />);
  await screen.findByTestId('stand-in');
}

/**
 * Queries need this scope: the bar's buttons carry the same accessible names as the page entries,
 * so an unscoped search for "Home" would find two buttons and throw.
 */
const drawer = () => within(screen.getByTestId('shell-drawer'));
const shownPage = () => screen.getByTestId('stand-in').textContent;
const selectedBarItem = () =>
  screen.getAllByRole('button').find((button) => button.getAttribute('aria-current') === 'page')?.dataset.testid;

afterEach(() => {
  for (const name of Object.keys(mounts)) delete mounts[name];
  // The change-password test installs fake timers, which would otherwise leak into whatever runs
  // next.
  vi.useRealTimers();
});

describe('BottomNavigator pages', () => {
  it('starts on the home page, and "Apply Leave" in the drawer shows the leave page with the bar following', async () => {
    await openShell();
    expect(shownPage()).toBe('HomePage');
    expect(selectedBarItem()).toBe('bar-item-0');
    fireEvent.click(drawer().getByRole('button', { name: 'Apply Leave' }));
    expect(await screen.findByText('LeaveBalancePage')).toBeInTheDocument();
    // "Apply Leave" is the third of `shellPages`, hence index 2.
    expect(selectedBarItem()).toBe('bar-item-2');
  });

  it('lists the seven drawer entries in order', async () => {
    await openShell();
    expect(
      drawer()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'Profile', 'Apply Leave', 'Attendance', 'Holidays', 'Change Password', 'Logout']);
  });

  // Both values are stored as text: the feature list as JSON, the number of reports as digits. The
  // last two rows each break one of the two conditions, showing that neither is enough alone.
  it.each([
    ['a manager on a server offering the team', '["team"]', '5', true],
    ['an employee without reports', '["team"]', '0', false],
    ['a server offering other things', '["other"]', '5', false],
  ])('puts "Team" after "Holidays" only for %s', async (_, features, reports, shown) => {
    storeValues({ emp_id: '1004', features, reports });
    await openShell();
    const labels = () =>
      drawer()
        .getAllByRole('button')
        .map((b) => b.textContent);
    // Lets the pending load of the offer settle. Without it the two "not shown" rows could pass
    // merely because the answer had not come yet.
    await act(async () => {});
    // Positions 4 and 5 follow Home, Profile, Apply Leave and Attendance, so position 5 is "Team"
    // when offered and "Change Password" when not.
    expect(labels().slice(4, 6)).toEqual(shown ? ['Holidays', 'Team'] : ['Holidays', 'Change Password']);
    if (!shown) return;
    fireEvent.click(drawer().getByRole('button', { name: 'Team' }));
    expect(fake().navigation.moves).toEqual(['open TeamScreen']);
  });

  it('discards a page switched away from and starts it afresh when shown again', async () => {
    await openShell();
    fireEvent.click(screen.getByTestId('bar-item-1'));
    expect(await screen.findByText('ProfilePage')).toBeInTheDocument();
    expect(screen.queryByText('HomePage')).toBeNull();
    fireEvent.click(screen.getByTestId('bar-item-0'));
    await screen.findByText('HomePage');
    // HomePage counts 2, once at the start and once on return, because the page's key is the
    // current index and a changed key remounts it.
    expect(mounts).toEqual({ HomePage: 2, ProfilePage: 1 });

    // Selecting the page already shown changes nothing.
    fireEvent.click(screen.getByTestId('bar-item-0'));
    fireEvent.click(drawer().getByRole('button', { name: 'Home' }));
    expect(mounts).toEqual({ HomePage: 2, ProfilePage: 1 });
  });

  it('shows the home page when the punch-out reminder is tapped, from under a screen over the shell too', async () => {
    // The shell's own place on the stack, supplied here so that the test can later put another
    // entry over it and make `isOnTop` false.
    const entry = new StackEntry();
    render(
      <StackPlaceContext.Provider value={entry}>
        <BottomNavigator />
      </StackPlaceContext.Provider>,
    );
    await screen.findByTestId('stand-in');
    fireEvent.click(screen.getByTestId('bar-item-3'));
    await screen.findByText('PastLeavePage');
    // Another notification's ID: the shell must ignore the tap and stay on the page it shows.
    act(() => fake().tapNotification(-7));
    expect(shownPage()).toBe('PastLeavePage');

    act(() => fake().tapNotification(PUNCH_OUT_REMINDER_ID));
    expect(await screen.findByText('HomePage')).toBeInTheDocument();
    // The shell was on top, so switching to index 0 was enough; going back here would have left
    // the shell itself.
    expect(fake().navigation.moves).toEqual([]);

    // The notifications screen opened over the home page: it goes, and the home page stays as it is.
    act(() => new StackModel(entry).open(new StackEntry()));
    act(() => fake().tapNotification(PUNCH_OUT_REMINDER_ID));
    expect(fake().navigation.moves).toEqual(['back']);
    // The second HomePage mount came from the first reminder tap. The second tap set index 0
    // again, which keeps the key and so the page.
    expect(mounts).toEqual({ HomePage: 2, PastLeavePage: 1 });
  });
});

describe('BottomNavigator drawer header', () => {
  it.each([
    ['a full answer', profile, ['Meera Iyer', 'Designer', profile.emp_profile]],
    // The header reads emp_designation only; the plain designation does not count.
    [
      'designation without emp_designation',
      { emp_name: 'Meera Iyer', designation: 'Designer', emp_profile: profile.emp_profile },
      ['Meera Iyer', 'N/A', profile.emp_profile],
    ],
    ['an empty object', {}, ['N/A', 'N/A', settings.defaultPictureUrl]],
  ])('%s', async (_case, json, [name, designation, picture]) => {
    storeValues({ emp_id: '1003' });
    fake().server.on('employee_profile_api.php', { json });
    await openShell();
    expect(await screen.findByTestId('drawer-name')).toHaveTextContent(name!);
    expect(screen.getByTestId('drawer-designation')).toHaveTextContent(designation!);
    expect(screen.getByTestId('drawer-picture').querySelector('img')).toHaveAttribute('src', picture);
    // Compared as a list of pairs, so the order of the fields and the capital in `Emp_id` count
    // too.
    expect(fake().server.requestsTo('employee_profile_api.php')[0]?.fields).toEqual([
      ['api_key', 'demo'],
      ['Emp_id', '1003'],
    ]);
  });

  // The first row takes the branch for an HTTP failure, which logs the status. The others end in
  // the loader's catch, which puts "Error: " before the reason. Either way the loader gives
  // undefined and the header stays at `loadingHeader`.
  it.each([
    ['HTTP 500', { emp_id: '1003' }, { status: 500, json: profile }, 'Failed to load profile. Status: 500'],
    ['no employee ID', {}, { json: profile }, 'Error: No employee ID is stored'],
    [
      'a name that is a number',
      { emp_id: '1003' },
      { json: { ...profile, emp_name: 7 } },
      'Error: "emp_name" is a number, not a text',
    ],
    ['an array', { emp_id: '1003' }, { json: [profile] }, 'Error: The answer is not a JSON object'],
  ])('keeps the placeholders on %s and logs why', async (_case, values, reply, line) => {
    storeValues(values);
    fake().server.on('employee_profile_api.php', reply);
    await openShell();
    await act(async () => {});
    expect(debugLog.lines()).toContain(line);
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('....Loading');
    expect(screen.getByTestId('drawer-designation')).toHaveTextContent('...Loading');
    // The placeholder is text too, but the drawer must not try to load it as a picture.
    expect(screen.getByTestId('drawer-picture').querySelector('img')).toBeNull();
  });

  it('shows the version from the application-information service, "Loading..." until then', async () => {
    // Receives the promise's `resolve` when the shell asks for the version, so the test decides
    // when the answer comes.
    let answer!: (v: { name: string; build: string }) => void;
    fake().services.appInfo.version = () => new Promise((resolve) => (answer = resolve));
    await openShell();
    expect(screen.getByText('Version: Loading... vLoading...')).toBeInTheDocument();
    await act(async () => answer({ name: '2.4.0', build: '31' }));
    expect(screen.getByText('Version: 2.4.0 v31')).toBeInTheDocument();
    expect(debugLog.lines()).toContain('Version Name : 2.4.0');
  });
});

describe('BottomNavigator leaving', () => {
  it('"Cancel" in the logout dialog keeps the employee signed in and the shell as it was', async () => {
    storeValues({ isLoggedIn: true, emp_id: '1003' });
    await openShell();
    fireEvent.click(drawer().getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Logout' });
    expect(dialog).toHaveTextContent('Are you sure you want to log out?');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The store keeps each value as JSON with a type tag `t` and the value `v`; an unchanged flag
    // shows that sign-out never ran.
    expect(fake().store.data.get('isLoggedIn')).toBe(JSON.stringify({ t: 'bool', v: true }));
    expect(fake().navigation.moves).toEqual([]);
  });

  it('a confirmed logout clears only the flag, drops the punch-out reminder and shows the sign-in screen', async () => {
    storeValues({ isLoggedIn: true, emp_id: '1003', emp_name: 'Meera Iyer', flag: 1 });
    const reminder = punchOutReminder('09:05:00', new Date(Date.now() + 3_600_000))!;
    // Gives the logout something to drop; with nothing scheduled the last check would pass by
    // itself.
    await platform.reminders.schedule(reminder, PUNCH_OUT_REMINDER_CHANNEL);
    await openShell();
    fireEvent.click(drawer().getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Logout' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Logout' })));
    // Strips the type tags, so the whole store can be compared: one value changed, none removed or
    // added.
    const stored = Object.fromEntries([...fake().store.data].map(([k, raw]) => [k, JSON.parse(raw).v]));
    expect(stored).toEqual({ isLoggedIn: false, emp_id: '1003', emp_name: 'Meera Iyer', flag: 1 });
    expect(debugLog.lines()).toContain('Logout function is triggered');
    expect(fake().navigation.moves).toEqual(['replace Login']);
    // `signOut` starts the reminder's removal without awaiting it, so it may finish after the move
    // to the sign-in screen.
    await vi.waitFor(() => expect(fake().scheduled.has(PUNCH_OUT_REMINDER_ID)).toBe(false));
  });

  it('a confirmed logout with a session tells the server without waiting for it, and forgets the token', async () => {
    storeValues({ isLoggedIn: true, emp_id: '1003' });
    await fake().secrets.set('session_token', 'tok-1003');
    // The server never answers: signing out on the phone must not wait for it.
    fake().server.on('logout_api.php', () => new Promise(() => {}));
    await openShell();
    fireEvent.click(drawer().getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Logout' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Logout' })));
    expect(fake().navigation.moves).toEqual(['replace Login']);
    const [sent] = fake().server.requestsTo('logout_api.php');
    expect(sent?.fields).toEqual([['api_key', 'demo']]);
    expect(sent?.headers).toEqual({ Authorization: 'Bearer tok-1003' });
    // The token must be gone even though the request carrying it is still unanswered.
    expect(fake().secrets.data.size).toBe(0);
  });

  it('"Change Password" gives the shell up to the change-password screen 200 ms later', async () => {
    // Has to precede the click that sets the delay. `openShell` is not used here because its
    // waiting relies on timers too; advancing by 0 ms lets the first loads settle instead.
    vi.useFakeTimers();
    render(<BottomNavigator />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(drawer().getByRole('button', { name: 'Change Password' }));
    // At 199 ms nothing may have moved; the next millisecond completes the 200. The asynchronous
    // advance also runs the promise callback in which the timer's handler does the navigation.
    await act(() => vi.advanceTimersByTimeAsync(CHANGE_PASSWORD_DELAY_MS - 1));
    expect(fake().navigation.moves).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake().navigation.moves).toEqual(['replace changePassword']);
  });
});
