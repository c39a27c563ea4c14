import { useEffect, useState } from 'react';

import type { BirthdayRecord } from '../../server/catalogue';
import { useLoader } from '../../state/useLoad';
import { Spinner } from '../../ui/Spinner';
import { BirthdayStrip } from './BirthdayStrip';
import { buildStatCardAttendance } from './StatCard';
import { formatTime2 } from './timeText';

export const BLUE_700 = '#1976d2';
export const ORANGE_700 = '#f57c00';

export interface LowerSectionData {
  birthdays: readonly BirthdayRecord[];
  lastCheckIn: string | undefined;
  lastCheckOut: string | undefined;
}

export interface LowerSectionProps {
  /** The home screen's drawing this section belongs to. */
  drawing: number;
  /** The upcoming-birthdays request this drawing starts. */
  load: () => Promise<void>;
  /** The state as it stands when the request has finished. */
  read: () => LowerSectionData;
}

/**
 * Bound to the birthdays request of its drawing. Only this section redraws when
 * the request finishes, and that starts no request: a drawing of the whole
 * screen starts one, a finished request never causes such a drawing.
 */
export function LowerSection({ drawing, load, read }: LowerSectionProps) {
  const [finished, setFinished] = useState<{ drawing: number; data: LowerSectionData } | undefined>();

  const { run } = useLoader();

  useEffect(() => {
    // A newer drawing's request makes this one's answer stale.
    void run(load, () => setFinished({ drawing, data: read() }));
  }, [drawing, load, read, run]);

  if (finished?.drawing !== drawing) {
    return (
      <div className="lower-loading">
        <Spinner label="Loading" />
      </div>
    );
  }
  const { birthdays, lastCheckIn, lastCheckOut } = finished.data;
  return (
    <section className="lower-section" data-testid="lower-section">
      {birthdays.length > 0 && (
        <>
          <h3 className="section-heading">Birthday</h3>
          <BirthdayStrip birthdays={birthdays} />
        </>
      )}
      <h3 className="section-heading">User Details</h3>
      <div className="stat-row">
        {buildStatCardAttendance(formatTime2(lastCheckIn ?? ''), 'Last Check In', BLUE_700)}
        {buildStatCardAttendance(formatTime2(lastCheckOut ?? ''), 'Last Check Out', ORANGE_700)}
      </div>
      <div className="stat-row">
        {buildStatCardAttendance('75%', 'Attendance %', BLUE_700)}
        {buildStatCardAttendance('N/A', 'Leave', ORANGE_700)}
      </div>
    </section>
  );
}
