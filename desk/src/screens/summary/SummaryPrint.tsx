/**
 * The Summary as the browser prints it: every row in one plain table (the screen's table draws
 * only the rows in view), whose header the browser repeats on each page. Drawn only while printing.
 */
import { useEffect, useState } from 'react';

import type { SummaryCounts, SummaryRow } from '../../api/summary';
import type { SummaryColumn } from './SummaryPage';

/** True while the page is printed (or shown as printed). */
export function usePrinting(): boolean {
  const [printing, setPrinting] = useState(() => window.matchMedia?.('print').matches ?? false);
  useEffect(() => {
    const media = window.matchMedia?.('print');
    const update = () => setPrinting(media?.matches ?? false);
    // Before the print dialog takes its picture of the page, as well as on the media change.
    const before = () => setPrinting(true);
    media?.addEventListener('change', update);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', update);
    return () => {
      media?.removeEventListener('change', update);
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', update);
    };
  }, []);
  return printing;
}

export function SummaryPrint({
  columns,
  rows,
  total,
}: {
  columns: readonly SummaryColumn[];
  rows: readonly SummaryRow[];
  total: SummaryCounts;
}) {
  return (
    <table className="table print-table" data-testid="summary-print">
      <thead>
        <tr>
          {columns.map((c) => (
            <th key={c.key} scope="col" className={c.numeric ? 'cell-number' : undefined}>
              {c.title}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((r) => (
          <tr key={r.id}>
            {columns.map((c) => (
              <td key={c.key} className={c.numeric ? 'cell-number' : undefined}>
                {c.text(r)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr>
          {columns.map((c) => (
            <td key={c.key} className={c.numeric ? 'cell-number' : undefined}>
              {c.text(total)}
            </td>
          ))}
        </tr>
      </tfoot>
    </table>
  );
}
