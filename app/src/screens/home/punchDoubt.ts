/**
 * A punch whose outcome the screen does not know. The server takes every request as
 * the next punch, so after a punch without a readable answer the screen reads the
 * state again before another punch may go out; until it knows, the circle only reads.
 */
import { showBottomMessage } from '../../platform';
import { BOTTOM_MESSAGE_MS } from '../../platform/messages';
import { recordedPunchTime } from './attendanceRule';
import type { HomeScreen } from './homeScreen';
import { readPunchStatus } from './statusLoads';
import { formatTime, localDateTime } from './timeText';

export type PunchOutcome = 'recorded' | 'not recorded' | 'unknown';

export const CHECKING_TEXT = 'Checking your punch status…';

/**
 * Reads the punch state after a punch that went out from `wasPunchedIn`. The state
 * changed: the punch was recorded, and the screen says when (the server's time); it
 * did not: nothing was recorded; no answer: the state stays unknown.
 */
export async function settlePunch(home: HomeScreen, wasPunchedIn: boolean): Promise<PunchOutcome> {
  // Marked before the read, so a tap meanwhile reads rather than punches.
  home.state.punchInDoubt = { wasPunchedIn };
  const status = await readPunchStatus(home);
  if (!status) {
    // Drawn, so the circle shows the state is unknown.
    if (home.isAlive()) home.redraw({ punchInDoubt: { wasPunchedIn } });
    return 'unknown';
  }
  const punchedIn = status.state.label === 'Punch Out';
  if (punchedIn === wasPunchedIn) return 'not recorded';
  const time = recordedPunchTime(status.answer, status.today, punchedIn);
  const timeText = formatTime(time);
  // The work timer counts from the punch the server recorded, not from when its answer was read.
  if (punchedIn && time && timeText) home.redraw({ workStartTime: localDateTime(status.today, time) });
  // A punch-out closing a record of an earlier day (a night shift) has no time of today to name.
  if (home.isShown())
    showBottomMessage(timeText ? `Your punch was recorded at ${timeText}.` : 'Your punch was recorded.');
  return 'recorded';
}

/** A tap on the punch circle while the state is unknown: read it again, never punch. */
export async function checkPunchStatus(home: HomeScreen): Promise<void> {
  const doubt = home.state.punchInDoubt;
  if (!doubt) return;
  // Taps during a read start no other. Bottom messages queue, so
  // quick taps do not line up one "checking" after another.
  if (home.confirming) return;
  if (Date.now() - home.checkingSaidAt >= BOTTOM_MESSAGE_MS) {
    home.checkingSaidAt = Date.now();
    showBottomMessage(CHECKING_TEXT);
  }
  home.confirming = true;
  try {
    await settlePunch(home, doubt.wasPunchedIn);
  } finally {
    home.confirming = false;
  }
}
