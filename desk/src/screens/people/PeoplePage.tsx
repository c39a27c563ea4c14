/** Everyone with an account: search, sort, add, import, and open one to change them. */
import { useMemo, useState } from 'react';

import type { Person } from '../../api/types';
import { useClient } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { CsvImport, CsvRefusal, useCsvImport } from '../../ui/CsvImport';
import { formatDay } from '../../ui/format';
import { searchRows } from '../../ui/search';
import { SearchField } from '../../ui/SearchField';
import { type Column, VirtualTable } from '../../ui/VirtualTable';
import { nextSort, type Sort, type SortKey, sortPeople } from './people';
import { PersonDialog } from './PersonDialog';

export default function PeoplePage() {
  const client = useClient();
  const people = useLoad(() => client.people(), [client]);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<Sort>({ key: 'id', descending: false });
  // null while closed; 'new' for the add form.
  const [open, setOpen] = useState<Person | 'new' | null>(null);
  const csv = useCsvImport({
    nouns: ['person', 'people'],
    onImport: client.importPeople,
    onImported: () => void people.reload(true),
  });
  const rows = useMemo(() => sortPeople(searchRows(people.data ?? [], search), sort), [people.data, search, sort]);

  const sortable = (key: SortKey, title: string): Pick<Column<Person>, 'header' | 'sort'> => ({
    sort: sort.key === key ? (sort.descending ? 'descending' : 'ascending') : 'none',
    header: (
      <button type="button" className="sort-button" onClick={() => setSort((s) => nextSort(s, key))}>
        {title}
        <span aria-hidden="true">{sort.key === key ? (sort.descending ? ' ▼' : ' ▲') : ''}</span>
      </button>
    ),
  });

  const columns: Column<Person>[] = [
    { key: 'id', ...sortable('id', 'ID'), cell: (p) => p.id },
    { key: 'code', ...sortable('code', 'Code'), cell: (p) => p.code },
    { key: 'name', ...sortable('name', 'Name'), cell: (p) => p.name },
    { key: 'email', header: 'E-mail', cell: (p) => p.email },
    { key: 'designation', header: 'Designation', cell: (p) => p.designation },
    { key: 'usertype', ...sortable('usertype', 'Usertype'), cell: (p) => p.usertype },
    { key: 'managerName', ...sortable('managerName', 'Reports to'), cell: (p) => p.managerName ?? '' },
    { key: 'joiningDate', ...sortable('joiningDate', 'Joined'), cell: (p) => formatDay(p.joiningDate) },
    { key: 'active', ...sortable('active', 'Status'), cell: (p) => (p.active ? 'Active' : 'Deactivated') },
    { key: 'sessions', header: 'Sessions', cell: (p) => p.sessions },
    {
      key: 'open',
      header: 'Details',
      cell: (p) => (
        <button type="button" className="button-quiet" aria-label={`Edit ${p.name}`} onClick={() => setOpen(p)}>
          Edit
        </button>
      ),
    },
  ];

  return (
    <section className="page" data-testid="people-page" aria-labelledby="people-title">
      <h1 id="people-title">People</h1>
      <div className="toolbar">
        <SearchField value={search} onChange={setSearch} />
        <button type="button" className="button-primary" onClick={() => setOpen('new')}>
          Add person
        </button>
        <CsvImport label="Import CSV" state={csv} />
        <span role="status" className="toolbar-note">
          {people.loading && !people.data ? 'Loading…' : `${rows.length} shown`}
        </span>
      </div>
      <CsvRefusal state={csv} testId="people-import-refusal" />
      {people.error && (
        <p role="alert" className="form-error">
          {people.error}
        </p>
      )}
      <VirtualTable rows={rows} columns={columns} rowKey={(p) => p.id} label="People" testId="people-table" />
      {open && (
        <PersonDialog
          person={open === 'new' ? null : open}
          people={people.data ?? []}
          onClose={() => setOpen(null)}
          onChanged={() => void people.reload(true)}
        />
      )}
    </section>
  );
}
