/** The state of the attendance history screen and its two loads. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLoader } from '../../state/useLoad';
import type { AttendanceByDate } from './attendance';
import { fetchAttendance, loadHolidays } from './historyData';

export interface PastLeaveState {
  startDate: Date | undefined;
  endDate: Date | undefined;
  attendanceByDate: AttendanceByDate;
  isLoading: boolean;
  holidayDates: ReadonlySet<string>;
}

/** The state of `PastLeavePage`, the attendance history (not leave): the range, its days, the holidays. */
export function usePastLeave() {
  const [state, setState] = useState<PastLeaveState>(() => ({
    startDate: undefined,
    endDate: undefined,
    attendanceByDate: new Map(),
    isLoading: false,
    holidayDates: new Set(),
  }));
  // The fetch reads the holidays known when it starts, not those of its first render.
  const holidays = useRef<ReadonlySet<string>>(state.holidayDates);
  const holidayLoad = useLoader();
  // Only the newest fetch may fill the list: an older one still running is ignored when it ends.
  const attendanceLoad = useLoader();

  useEffect(() => {
    void holidayLoad.run(loadHolidays, (dates) => {
      if (!dates) return;
      holidays.current = dates;
      setState((s) => ({ ...s, holidayDates: dates }));
    });
  }, [holidayLoad]);

  /** Counts the ranges picked; the one whose days are shown is remembered beside them. */
  const picks = useRef(0);
  const shownPick = useRef(0);

  /**
   * A range picked in the picker: fetched at once, and shown in the label with
   * the spinner from the next task on. Drawn in this one, the screen's update
   * would run between the request's first steps, and on a slow phone the
   * request would leave only after it.
   */
  const chooseRange = useCallback(
    (startDate: Date, endDate: Date) => {
      const pick = ++picks.current;
      void attendanceLoad.run(
        () => fetchAttendance(startDate, endDate, holidays.current),
        (attendanceByDate) => {
          shownPick.current = pick;
          setState((s) => ({ ...s, startDate, endDate, attendanceByDate, isLoading: false }));
        },
      );
      setTimeout(() => {
        if (pick !== picks.current || shownPick.current === pick) return;
        setState((s) => ({ ...s, startDate, endDate, isLoading: true, attendanceByDate: new Map() }));
      }, 0);
    },
    [attendanceLoad],
  );

  return { ...state, chooseRange };
}
