/** The signed-in desk: header with who is signed in and "Sign out", the page list, the page. */
import { lazy, Suspense, useEffect, useRef } from 'react';

import type { DeskEmployee } from '../../api/types';
import { pageHash, type PageId, PAGES, useCurrentPage } from '../../state/route';
import { useSession } from '../../state/session';
import { useNotices } from '../../ui/notices';

const screens: Record<PageId, React.LazyExoticComponent<() => React.JSX.Element>> = {
  today: lazy(() => import('../today/TodayPage')),
  attendance: lazy(() => import('../attendance/AttendancePage')),
  summary: lazy(() => import('../summary/SummaryPage')),
  leave: lazy(() => import('../leave/LeavePage')),
  corrections: lazy(() => import('../corrections/CorrectionsPage')),
  holidays: lazy(() => import('../holidays/HolidaysPage')),
  people: lazy(() => import('../people/PeoplePage')),
  export: lazy(() => import('../export/ExportPage')),
  audit: lazy(() => import('../audit/AuditPage')),
};

export function Shell({ employee }: { employee: DeskEmployee }) {
  const { signOut } = useSession();
  const notices = useNotices();
  const page = useCurrentPage();
  const main = useRef<HTMLElement>(null);
  const first = useRef(true);
  const Screen = screens[page];

  useEffect(() => {
    // A message belongs to the page it was said on.
    notices.clear();
    // Moving to another page puts the reader at its start, as a page load would.
    if (first.current) first.current = false;
    else main.current?.focus();
  }, [page, notices]);

  return (
    <div className="shell">
      <a className="skip-link" href="#main">
        Skip to content
      </a>
      <header className="header">
        <span className="header-title">Corvane HR desk</span>
        <span className="header-who">
          {employee.name} ({employee.id})
        </span>
        <button type="button" className="button-quiet header-sign-out" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <nav className="nav" aria-label="Desk pages">
        <ul>
          {PAGES.map((p) => (
            <li key={p.id}>
              <a href={pageHash(p.id)} aria-current={p.id === page ? 'page' : undefined}>
                {p.title}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="main" className="main" ref={main} tabIndex={-1}>
        <Suspense fallback={<p role="status">Loading…</p>}>
          <Screen />
        </Suspense>
      </main>
    </div>
  );
}
