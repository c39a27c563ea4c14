import { useLayoutEffect, useRef } from 'react';

import type { AttendanceByDate } from './attendance';
import type { CorrectableDay } from './correction';
import { correctableOfCard, type CorrectionContext, decorateCorrection } from './correctionCards';
import { mountDayList } from './dayList';

export interface CardCorrections extends CorrectionContext {
  onAsk(day: string, correctable: CorrectableDay, button: HTMLElement): void;
}

/** The day cards of the picked range; the list itself is drawn by `mountDayList`. */
export function AttendanceList({
  attendanceByDate,
  corrections,
}: {
  attendanceByDate: AttendanceByDate;
  /** Only from a server that offers corrections. */
  corrections?: CardCorrections | undefined;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  // Which days are open is kept when another range is picked.
  const opened = useRef(new Set<string>());
  const shownDays = useRef<AttendanceByDate | undefined>(undefined);
  useLayoutEffect(() => {
    // A new range starts at the top; the same range drawn again (a correction's state changed) stays where it was.
    const sameDays = shownDays.current === attendanceByDate;
    const keptTop = sameDays ? scroller.current!.scrollTop : 0;
    if (shownDays.current !== undefined) scroller.current!.scrollTop = 0;
    shownDays.current = attendanceByDate;
    const unmount = mountDayList(
      scroller.current!,
      sizer.current!,
      [...attendanceByDate],
      opened.current,
      corrections && ((card, day, entries) => decorateCorrection(card, day, entries, corrections)),
    );
    if (keptTop > 0) scroller.current!.scrollTop = keptTop;
    const onAsk = (event: MouseEvent) => {
      const button = (event.target as Element).closest<HTMLElement>('.day-card-correct');
      const correctable = button && correctableOfCard.get(button);
      if (button && correctable && corrections) corrections.onAsk(button.dataset.day!, correctable, button);
    };
    const inner = sizer.current!;
    inner.addEventListener('click', onAsk);
    return () => {
      inner.removeEventListener('click', onAsk);
      unmount();
    };
  }, [attendanceByDate, corrections]);
  return (
    <div className="attendance-list" ref={scroller} data-testid="attendance-list">
      <div className="attendance-list-inner" ref={sizer} />
    </div>
  );
}
