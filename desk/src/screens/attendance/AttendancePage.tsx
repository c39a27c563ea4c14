/** The month as a grid of employees by days, with each day's mark and hours. */
import { useCallback, useMemo, useState } from 'react';

import type { GridEmployee } from '../../api/types';
import { useClient } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { countText, monthKey } from '../../ui/format';
import { ManagerSelect } from '../../ui/ManagerSelect';
import { MonthPicker } from '../../ui/MonthPicker';
import { searchRows } from '../../ui/search';
import { SearchField } from '../../ui/SearchField';
import { MARK_NAMES } from './attendance';
import { DayDialog } from './DayDialog';
import { MonthGrid } from './MonthGrid';

export default function AttendancePage() {
  const client = useClient();
  const [month, setMonth] = useState(() => monthKey(new Date()));
  const [team, setTeam] = useState<string | undefined>(undefined);
  const grid = useLoad(() => client.attendance(month, team), [client, month, team]);
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<{ employee: GridEmployee; day: string } | null>(null);
  const openDay = useCallback((employee: GridEmployee, day: string) => setOpen({ employee, day }), []);
  const employees = useMemo(() => searchRows(grid.data?.employees ?? [], search), [grid.data, search]);

  return (
    <section className="page" data-testid="attendance-page" aria-labelledby="attendance-title">
      <h1 id="attendance-title">Attendance</h1>
      <div className="toolbar">
        <MonthPicker month={month} onChange={setMonth} />
        <SearchField value={search} onChange={setSearch} />
        <ManagerSelect label="Team of" value={team} onChange={setTeam} />
        <span role="status" className="toolbar-note">
          {grid.loading ? 'Loading…' : countText(employees.length, 'employee', 'employees')}
        </span>
      </div>
      <p className="legend">
        {Object.entries(MARK_NAMES)
          .filter(([letter]) => letter !== '-')
          .map(([letter, name]) => `${letter} ${name}`)
          .join(' · ')}{' '}
        · a dot marks a late day. Arrow keys move between days; Enter opens one.
      </p>
      {grid.error && (
        <p role="alert" className="form-error">
          {grid.error}
        </p>
      )}
      {grid.data && grid.data.month === month && <MonthGrid month={grid.data} employees={employees} onOpen={openDay} />}
      {open && (
        <DayDialog
          employee={open.employee}
          day={open.day}
          onClose={() => setOpen(null)}
          onChanged={() => void grid.reload(true)}
        />
      )}
    </section>
  );
}
