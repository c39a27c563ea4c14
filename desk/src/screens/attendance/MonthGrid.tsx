/**
 * Employees by days as one grid: only the rows in view are drawn, one cell takes the Tab
 * stop and the arrow keys move it (a month of 31 buttons per employee would be 31 Tab
 * presses a row otherwise).
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, memo, useEffect, useMemo, useRef, useState } from 'react';

import type { AttendanceAnswer, GridEmployee } from '../../api/types';
import { formatDay, parseDay } from '../../ui/format';
import { cellLabel, dayCell, moveCell } from './attendance';

const ROW_HEIGHT = 52;
const NAME_WIDTH = 200;
const DAY_WIDTH = 48;

interface DayHead {
  day: string;
  kind: string;
  narrow: string;
  long: string;
  date: number;
  /** As the cells' names say it. */
  text: string;
}

interface RowProps {
  employee: GridEmployee;
  index: number;
  days: readonly DayHead[];
  /** The column of the grid's Tab stop when it is in this row, else -1. */
  activeCol: number;
  onOpen: (employee: GridEmployee, day: string) => void;
  onFocusCell: (row: number, col: number) => void;
}

/** One employee's month; drawn anew only when it scrolls into view or takes the Tab stop. */
const GridRow = memo(function GridRow({ employee, index, days, activeCol, onOpen, onFocusCell }: RowProps) {
  return (
    <tr aria-rowindex={index + 2} style={{ height: ROW_HEIGHT }}>
      <th scope="row" className="grid-name">
        <span className="cell-main">{employee.name}</span>
        <span className="cell-sub">{employee.id}</span>
      </th>
      {days.map((d, col) => {
        const cell = dayCell(employee, col);
        return (
          <td key={d.day} className={`grid-cell mark-${cell.mark === '-' ? 'none' : cell.mark}`}>
            <button
              type="button"
              data-cell={`${index}:${col}`}
              tabIndex={col === activeCol ? 0 : -1}
              onFocus={() => onFocusCell(index, col)}
              onClick={() => onOpen(employee, d.day)}
            >
              {/* Drawn short for the eye; said in full from the hidden text. */}
              <span className={cell.late ? 'grid-face grid-late' : 'grid-face'} aria-hidden="true">
                <b>{cell.mark === '-' ? '' : cell.mark}</b>
                {cell.hours}
              </span>
              <span className="visually-hidden">{cellLabel(employee, d.text, cell)}</span>
            </button>
          </td>
        );
      })}
    </tr>
  );
});

export function MonthGrid({
  month,
  employees,
  onOpen,
}: {
  month: AttendanceAnswer;
  employees: readonly GridEmployee[];
  onOpen: (employee: GridEmployee, day: string) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState({ row: 0, col: 0 });
  const moved = useRef(false);
  const virtualizer = useVirtualizer({
    count: employees.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // Day texts once per month, not once per cell drawn.
  const days = useMemo<DayHead[]>(
    () =>
      month.days.map((day, i) => {
        const date = parseDay(day);
        return {
          day,
          kind: month.dayKinds[i] ?? 'working',
          narrow: date.toLocaleDateString('en-US', { weekday: 'narrow' }),
          long: date.toLocaleDateString('en-US', { weekday: 'long' }),
          date: date.getDate(),
          text: formatDay(day),
        };
      }),
    [month],
  );
  const onFocusCell = useMemo(() => (row: number, col: number) => setActive({ row, col }), []);
  const items = virtualizer.getVirtualItems();
  const top = items[0]?.start ?? 0;
  const bottom = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  const cols = days.length;
  const row = Math.min(active.row, Math.max(0, employees.length - 1));

  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    const find = () => scroller.current?.querySelector<HTMLElement>(`[data-cell="${active.row}:${active.col}"]`);
    const cell = find();
    if (cell) cell.focus();
    // Not drawn yet: the virtualizer scrolls it into view first.
    else requestAnimationFrame(() => find()?.focus());
  }, [active]);

  const onKeyDown = (event: KeyboardEvent) => {
    const next = moveCell({ row, col: active.col }, event.key, employees.length, cols);
    if (!next) return;
    event.preventDefault();
    moved.current = true;
    virtualizer.scrollToIndex(next.row);
    setActive(next);
  };

  return (
    <div className="table-scroll grid-scroll" ref={scroller} data-testid="month-grid">
      <table
        role="grid"
        className="table month-grid"
        aria-label={`Attendance of ${month.month}`}
        aria-rowcount={employees.length + 1}
        onKeyDown={onKeyDown}
        // Fixed widths: a scroll then never lays the whole table out again.
        style={{ width: NAME_WIDTH + DAY_WIDTH * cols }}
      >
        <colgroup>
          <col style={{ width: NAME_WIDTH }} />
          {days.map((d) => (
            <col key={d.day} style={{ width: DAY_WIDTH }} />
          ))}
        </colgroup>
        <thead>
          <tr aria-rowindex={1}>
            <th scope="col" className="grid-name">
              Employee
            </th>
            {days.map((d) => (
              <th key={d.day} scope="col" className={`grid-day day-${d.kind}`}>
                <span aria-hidden="true">{d.narrow}</span>
                <span className="visually-hidden">{d.long} </span>
                {d.date}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {top > 0 && (
            <tr aria-hidden="true" className="table-spacer">
              <td colSpan={cols + 1} style={{ height: top }} />
            </tr>
          )}
          {items.map((item) => {
            const employee = employees[item.index]!;
            return (
              <GridRow
                key={employee.id}
                employee={employee}
                index={item.index}
                days={days}
                activeCol={item.index === row ? active.col : -1}
                onOpen={onOpen}
                onFocusCell={onFocusCell}
              />
            );
          })}
          {bottom > 0 && (
            <tr aria-hidden="true" className="table-spacer">
              <td colSpan={cols + 1} style={{ height: bottom }} />
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
