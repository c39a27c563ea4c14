/** The state of the attendance history screen and its two loads. */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AttendanceByDate } from './attendance';
import { fetchAttendance, loadHolidays } from './historyData';

export interface PastLeaveState {
  startDate: Date | undefined;
  endDate: Date | undefined;
  attendanceByDate: AttendanceByDate;
  isLoading: boolean;
  holidayDates: ReadonlySet<string>;
}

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
  // Only the newest fetch may fill the list: an older one still running is ignored when it ends.
  const newestFetch = useRef(0);

  useEffect(() => {
    let live = true;
    void loadHolidays().then((dates) => {
      if (!live || !dates) return;
      holidays.current = dates;
      setState((s) => ({ ...s, holidayDates: dates }));
    });
    return () => {
      live = false;
    };
  }, []);

  const fetchAttendanceData = useCallback(async (startDate: Date, endDate: Date) => {
    const fetchId = ++newestFetch.current;
    setState((s) => ({ ...s, isLoading: true, attendanceByDate: new Map() }));
    const attendanceByDate = await fetchAttendance(startDate, endDate, holidays.current);
    if (fetchId !== newestFetch.current) return;
    setState((s) => ({ ...s, attendanceByDate, isLoading: false }));
  }, []);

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
