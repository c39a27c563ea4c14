/** Who is in, out, on leave or not in today; follows new punches without a reload. */
import { useMemo, useState } from 'react';

import { TODAY_STATES } from '../../api/client';
import type { TodayRow, TodayState } from '../../api/types';
import { useClient } from '../../state/session';
import { useLoad, usePolling } from '../../state/useLoad';
import { Dialog } from '../../ui/Dialog';
import { formatDay, formatDistance, formatTime } from '../../ui/format';
import { ManagerSelect } from '../../ui/ManagerSelect';
import { SearchField } from '../../ui/SearchField';
import { type Column, VirtualTable } from '../../ui/VirtualTable';
import { filterRows, STATE_NAMES, stateText } from './today';

/** New punches show within this (the page asks again in the background). */
export const TODAY_POLL_MS = 20_000;

export default function TodayPage() {
  const client = useClient();
  const [team, setTeam] = useState<string | undefined>(undefined);
  const today = useLoad(() => client.today(undefined, team), [client, team]);
  usePolling(() => void today.reload(true), TODAY_POLL_MS);
  const [search, setSearch] = useState('');
  const [state, setState] = useState<TodayState | 'all'>('all');
  const [photo, setPhoto] = useState<TodayRow | null>(null);

  const rows = useMemo(() => filterRows(today.data?.rows ?? [], search, state), [today.data, search, state]);

  // Made once, so the rows' memo holds while the search is typed.
  const columns = useMemo<Column<TodayRow>[]>(
    () => [
      {
        key: 'name',
        header: 'Employee',
        cell: (r) => (
          <>
            <span className="cell-main">{r.name}</span>
            <span className="cell-sub">
              {r.id} · {r.code}
            </span>
          </>
        ),
      },
      { key: 'state', header: 'State', cell: (r) => <span className={`state state-${r.state}`}>{stateText(r)}</span> },
      { key: 'firstIn', header: 'First in', cell: (r) => formatTime(r.firstIn) },
      { key: 'lastOut', header: 'Last out', cell: (r) => formatTime(r.lastOut) },
      { key: 'late', header: 'Late', cell: (r) => (r.late ? 'Late' : '') },
      { key: 'workType', header: 'Work type', cell: (r) => r.workType ?? '' },
      {
        key: 'distance',
        header: 'Distance',
        cell: (r) =>
          r.distanceMeters === null
            ? ''
            : `${formatDistance(r.distanceMeters)}${r.nearestOffice ? ` from ${r.nearestOffice}` : ''}`,
      },
      { key: 'remark', header: 'Remark', className: 'cell-remark', cell: (r) => r.remark ?? '' },
      {
        key: 'photo',
        header: 'Photo',
        cell: (r) =>
          r.photo ? (
            <button
              type="button"
              className="thumb-button"
              onClick={() => setPhoto(r)}
              aria-label={`Photograph of ${r.name}`}
            >
              <img src={r.photo} alt="" className="thumb" loading="lazy" width={40} height={40} />
            </button>
          ) : null,
      },
    ],
    [],
  );

  const counts = today.data?.counts;
  return (
    <section className="page" data-testid="today-page" aria-labelledby="today-title">
      <h1 id="today-title">Today{today.data ? `, ${formatDay(today.data.date)}` : ''}</h1>
      {counts && (
        <ul className="counts" aria-label="Employees by state">
          {TODAY_STATES.map((s) => (
            <li key={s} data-testid={`count-${s}`}>
              <span className="count-value">{counts[s]}</span> <span className="count-name">{STATE_NAMES[s]}</span>
            </li>
          ))}
        </ul>
      )}
      <div className="toolbar">
        <SearchField value={search} onChange={setSearch} />
        <ManagerSelect label="Team of" value={team} onChange={setTeam} />
        <label>
          State
          <select value={state} onChange={(e) => setState(e.target.value as TodayState | 'all')}>
            <option value="all">All</option>
            {TODAY_STATES.map((s) => (
              <option key={s} value={s}>
                {STATE_NAMES[s]}
              </option>
            ))}
          </select>
        </label>
        <span role="status" className="toolbar-note">
          {today.loading && !today.data ? 'Loading…' : `${rows.length} shown`}
        </span>
      </div>
      {today.error && (
        <p role="alert" className="form-error">
          {today.error}
        </p>
      )}
      <VirtualTable rows={rows} columns={columns} rowKey={(r) => r.id} label="Employees today" testId="today-table" />
      {photo?.photo && (
        <Dialog title={`Photograph of ${photo.name}`} onClose={() => setPhoto(null)} testId="photo-dialog">
          <img src={photo.photo} alt={`Latest punch of ${photo.name}`} className="photo-large" />
        </Dialog>
      )}
    </section>
  );
}
