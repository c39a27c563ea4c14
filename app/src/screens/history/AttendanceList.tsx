import { useLayoutEffect, useRef } from 'react';

import type { AttendanceByDate } from './attendance';
import { mountDayList } from './dayList';

/** The day cards of the picked range; the list itself is drawn by `mountDayList`. */
export function AttendanceList({ attendanceByDate }: { attendanceByDate: AttendanceByDate }) {
  const scroller = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  // Which days are open is kept when another range is picked.
  const opened = useRef(new Set<string>());
  // The list draws from the top of a new scroller; one that showed another range is sent back there first.
  const drawnBefore = useRef(false);
  useLayoutEffect(() => {
    if (drawnBefore.current) scroller.current!.scrollTop = 0;
    drawnBefore.current = true;
    return mountDayList(scroller.current!, sizer.current!, [...attendanceByDate], opened.current);
  }, [attendanceByDate]);
  return (
    <div className="attendance-list" ref={scroller} data-testid="attendance-list">
      <div className="attendance-list-inner" ref={sizer} />
    </div>
  );
}
