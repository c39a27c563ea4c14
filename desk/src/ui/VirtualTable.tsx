/**
 * A real <table> whose body draws only the rows in view (10,000 employees scroll without
 * long frames). Spacer rows stand for the rows above and below; aria-rowcount and
 * aria-rowindex tell assistive technology where each drawn row sits.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useRef } from 'react';

export interface Column<T> {
  key: string;
  header: ReactNode;
  cell: (row: T) => ReactNode;
  className?: string;
  /** aria-sort of a sortable column's header. */
  sort?: 'ascending' | 'descending' | 'none';
}

interface RowProps<T> {
  row: T;
  index: number;
  columns: readonly Column<T>[];
  height: number;
}

/** A drawn row; while scrolling only the rows that come into view are drawn anew. */
const Row = memo(function Row<T>({ row, index, columns, height }: RowProps<T>) {
  return (
    <tr aria-rowindex={index + 2} style={{ height }}>
      {columns.map((c) => (
        <td key={c.key} className={c.className}>
          {c.cell(row)}
        </td>
      ))}
    </tr>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export function VirtualTable<T>({
  rows,
  columns,
  rowKey,
  label,
  rowHeight = 52,
  testId,
  empty = 'Nothing to show.',
  footer,
}: {
  rows: readonly T[];
  columns: readonly Column<T>[];
  rowKey: (row: T) => string;
  label: string;
  rowHeight?: number;
  testId?: string;
  empty?: string;
  /** A last row that stays in view below the scrolled ones (totals), one cell per column. */
  footer?: readonly ReactNode[];
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 8,
    // Until the region is measured (and in tests, where nothing is), a window's worth of rows.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const items = virtualizer.getVirtualItems();
  const top = items[0]?.start ?? 0;
  const bottom = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);

  return (
    <div className="table-scroll" ref={scroller} tabIndex={0} role="region" aria-label={label} data-testid={testId}>
      <table className="table" aria-rowcount={rows.length + (footer ? 2 : 1)}>
        <caption className="visually-hidden">{label}</caption>
        <thead>
          <tr aria-rowindex={1}>
            {columns.map((c) => (
              <th key={c.key} scope="col" className={c.className} aria-sort={c.sort}>
                {c.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 && (
            <tr>
              <td colSpan={columns.length} className="table-empty">
                {empty}
              </td>
            </tr>
          )}
          {top > 0 && (
            <tr aria-hidden="true" className="table-spacer">
              <td colSpan={columns.length} style={{ height: top }} />
            </tr>
          )}
          {items.map((item) => {
            const row = rows[item.index]!;
            return <Row key={rowKey(row)} row={row} index={item.index} columns={columns} height={rowHeight} />;
          })}
          {bottom > 0 && (
            <tr aria-hidden="true" className="table-spacer">
              <td colSpan={columns.length} style={{ height: bottom }} />
            </tr>
          )}
        </tbody>
        {footer && (
          <tfoot>
            <tr aria-rowindex={rows.length + 2}>
              {columns.map((c, i) => (
                <td key={c.key} className={c.className}>
                  {footer[i]}
                </td>
              ))}
            </tr>
          </tfoot>
        )}
      </table>
    </div>
  );
}
