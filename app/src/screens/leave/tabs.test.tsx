/*
 * Tests how swipes choose a tab, first as plain arithmetic in tabAfterSwipe and then as pointer
 * events on the rendered leave page. The page test also shows that both tab pages stay mounted
 * while hidden, so changing tabs does not load their data again.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { LeaveBalancePage } from './LeaveBalancePage';
import { tabAfterSwipe } from './tabs';

setupIonicReact({ mode: 'md' });

describe('tabAfterSwipe', () => {
  // The vertical case stays put because 80 is not more than 1.5 * 70 = 105, and the short one
  // because 40 is below the 50 pixel minimum. On the outer tabs the result is clamped to 0 and 1.
  it.each([
    ['a swipe to the left', 0, -80, 5, 1],
    ['a swipe to the right', 1, 80, -5, 0],
    ['a swipe to the left on the last tab', 1, -80, 0, 1],
    ['a swipe to the right on the first tab', 0, 80, 0, 0],
    ['a short move', 0, -40, 0, 0],
    ['a mostly vertical move', 0, -80, 70, 0],
  ])('%s from tab %d leads to tab %d', (_case, from, dx, dy, to) => {
    expect(tabAfterSwipe(from, 2, dx, dy)).toBe(to);
  });
});

describe('LeaveBalancePage tabs', () => {
  const selected = () =>
    screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
  // getByTestId throws when the page is not rendered at all, so a result of false means mounted
  // but hidden.
  const visible = (testId: string) => !screen.getByTestId(testId).closest('[role="tabpanel"]')?.hasAttribute('hidden');

  it('starts on "Leave Requests" and switches by tap and by sideways swipe, keeping both pages alive', async () => {
    storeValues({ emp_id: '1006' });
    fake().server.on('leave_details_api.php', { json: { status: 'success', leaves: '12', leave_counts: {} } });
    fake().server.on('leaves_list_api.php', { json: [] });
    render(<LeaveBalancePage />);
    expect(screen.getByTestId('leave-balance-page')).toBeInTheDocument();
    expect(screen.getByText('Leave Balance')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Leave Requests', 'History']);
    expect(selected()).toBe('Leave Requests');
    expect(visible('apply-leave-page')).toBe(true);
    expect(visible('leave-history-page')).toBe(false);

    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(selected()).toBe('History');
    expect(visible('leave-history-page')).toBe(true);

    const body = screen.getByTestId('leave-tab-body');
    // Moves 200 pixels right and 10 down, well past both thresholds, and so leads from tab 1 back
    // to tab 0.
    fireEvent.pointerDown(body, { clientX: 50, clientY: 300 });
    fireEvent.pointerUp(body, { clientX: 250, clientY: 310 });
    expect(selected()).toBe('Leave Requests');
    fireEvent.pointerDown(body, { clientX: 250, clientY: 300 });
    fireEvent.pointerUp(body, { clientX: 50, clientY: 290 });
    expect(selected()).toBe('History');

    await screen.findByText('No leave history available');
    // One load each, however often the tabs change.
    expect(fake().server.requestsTo('leaves_list_api.php')).toHaveLength(1);
    expect(fake().server.requestsTo('leave_details_api.php')).toHaveLength(1);
  });
});
