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

  const fetchAttendanceData = useCallback(
    (startDate: Date, endDate: Date) => {
      setState((s) => ({ ...s, isLoading: true, attendanceByDate: new Map() }));
      return attendanceLoad.run(
        () => fetchAttendance(startDate, endDate, holidays.current),
        (attendanceByDate) => setState((s) => ({ ...s, attendanceByDate, isLoading: false })),
      );
    },
    [attendanceLoad],
  );

  /** A range picked in the picker: shown at once in the label, then fetched. */
  const chooseRange = useCallback(
    (startDate: Date, endDate: Date) => {
      setState((s) => ({ ...s, startDate, endDate }));
      void fetchAttendanceData(startDate, endDate);
    },
    [fetchAttendanceData],
  );

  return { ...state, chooseRange };
}
