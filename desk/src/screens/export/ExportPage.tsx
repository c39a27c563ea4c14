/** The month's attendance and leave as CSV files for payroll and spreadsheets. */
import { useState } from 'react';

import { useClient } from '../../state/session';
import { monthKey } from '../../ui/format';

export default function ExportPage() {
  const client = useClient();
  const [month, setMonth] = useState(() => monthKey(new Date()));
  return (
    <section className="page" data-testid="export-page" aria-labelledby="export-title">
      <h1 id="export-title">Export</h1>
      <div className="toolbar">
        <label>
          Month
          <input type="month" value={month} onChange={(e) => e.target.value && setMonth(e.target.value)} />
        </label>
      </div>
      <div className="export-choices">
        <div>
          <h2>Attendance</h2>
          <p>A row per employee per day: date, ID, code, name, mark, first in, last out, hours, late and work type.</p>
          <a className="button-primary" href={client.exportAddress('attendance', month)} download>
            Download attendance CSV
          </a>
        </div>
        <div>
          <h2>Leave</h2>
          <p>Every request that touches the month, with its status and who decided it.</p>
          <a className="button-primary" href={client.exportAddress('leave', month)} download>
            Download leave CSV
          </a>
        </div>
      </div>
      <p className="cell-sub">UTF-8 with a byte-order mark, so spreadsheet programs read names with accents right.</p>
    </section>
  );
}
