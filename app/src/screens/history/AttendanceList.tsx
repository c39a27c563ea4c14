/**
 * The day cards over the day map. A range can span four years (some 1,450
 * days), so only the cards near the visible part are drawn; cards are measured
 * as they draw, since an opened card is taller.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, useState } from 'react';

import { type AttendanceByDate, isAbsentDay } from './attendance';
import { AbsentDayCard, WorkedDayCard } from './DayCards';

const ABSENT_CARD_PX = 69;
const WORKED_CARD_PX = 104;

export function AttendanceList({ attendanceByDate }: { attendanceByDate: AttendanceByDate }) {
  const days = useMemo(() => [...attendanceByDate], [attendanceByDate]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const scroller = useRef<HTMLDivElement>(null);
  // Stable per day map: the virtualizer lays all days out again whenever these change.
  const getItemKey = useCallback((index: number) => days[index]?.[0] ?? index, [days]);
  // Close to the drawn heights, so measuring a card seldom moves the ones after it.
  const estimateSize = useCallback(
    (index: number) => (isAbsentDay(days[index]?.[1] ?? []) ? ABSENT_CARD_PX : WORKED_CARD_PX),
    [days],
  );
  const getScrollElement = useCallback(() => scroller.current, []);
  const virtualizer = useVirtualizer({
    count: days.length,
    getScrollElement,
    estimateSize,
    overscan: 3,
    // The list fills most of the screen: draw the first screenful at once instead of after a first measure.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    getItemKey,
    // Scrolling moves the cards directly; React redraws only when cards come into or leave view.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });
  const toggle = useCallback((day: string) => {
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(day)) next.add(day);
      return next;
    });
  }, []);

  return (
    <div className="attendance-list" ref={scroller} data-testid="attendance-list">
      <div className="attendance-list-inner" ref={virtualizer.containerRef}>
        {virtualizer.getVirtualItems().map((item) => {
          const [day, entries] = days[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="attendance-list-item"
            >
              {isAbsentDay(entries) ? (
                <AbsentDayCard day={day} />
              ) : (
                <WorkedDayCard day={day} entries={entries} expanded={expanded.has(day)} onToggle={toggle} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
