/**
 * Employees by days as one grid: only the rows in view are drawn, one cell takes the Tab
 * stop and the arrow keys move it (a month of 31 buttons per employee would be 31 Tab
 * presses a row otherwise).
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';

import type { AttendanceAnswer, GridEmployee } from '../../api/types';
import { parseDay } from '../../ui/format';
import { cellLabel, dayCell, moveCell } from './attendance';

const ROW_HEIGHT = 52;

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
  const items = virtualizer.getVirtualItems();
  const top = items[0]?.start ?? 0;
  const bottom = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  const cols = month.days.length;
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
      >
        <thead>
          <tr aria-rowindex={1}>
            <th scope="col" className="grid-name">
              Employee
            </th>
            {month.days.map((day, i) => (
              <th key={day} scope="col" className={`grid-day day-${month.dayKinds[i]}`}>
                <span aria-hidden="true">{parseDay(day).toLocaleDateString('en-US', { weekday: 'narrow' })}</span>
                <span className="visually-hidden">
                  {parseDay(day).toLocaleDateString('en-US', { weekday: 'long' })}{' '}
                </span>
                {parseDay(day).getDate()}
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
              <tr key={employee.id} aria-rowindex={item.index + 2} style={{ height: ROW_HEIGHT }}>
                <th scope="row" className="grid-name">
                  <span className="cell-main">{employee.name}</span>
                  <span className="cell-sub">{employee.id}</span>
                </th>
                {month.days.map((day, col) => {
                  const cell = dayCell(employee, col);
                  return (
                    <td key={day} className={`grid-cell mark-${cell.mark === '-' ? 'none' : cell.mark}`}>
                      <button
                        type="button"
                        data-cell={`${item.index}:${col}`}
                        tabIndex={item.index === row && col === active.col ? 0 : -1}
                        onFocus={() => setActive({ row: item.index, col })}
                        onClick={() => onOpen(employee, day)}
                      >
                        {/* Drawn short for the eye; said in full from the hidden text. */}
                        <span className="grid-mark" aria-hidden="true">
                          {cell.mark === '-' ? '' : cell.mark}
                        </span>
                        {cell.late && <span className="grid-late" aria-hidden="true" />}
                        <span className="grid-hours" aria-hidden="true">
                          {cell.hours}
                        </span>
                        <span className="visually-hidden">{cellLabel(employee, day, cell)}</span>
                      </button>
                    </td>
                  );
                })}
              </tr>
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
