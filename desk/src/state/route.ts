/** Which page the desk shows, kept in the address's fragment so a reload stays on it. */
import { startTransition, useEffect, useState } from 'react';

export const PAGES = [
  { id: 'today', title: 'Today' },
  { id: 'attendance', title: 'Attendance' },
  { id: 'summary', title: 'Summary' },
  { id: 'leave', title: 'Leave' },
  { id: 'corrections', title: 'Corrections' },
  { id: 'holidays', title: 'Holidays' },
  { id: 'people', title: 'People' },
  { id: 'export', title: 'Export' },
  { id: 'audit', title: 'Audit' },
] as const;

export type PageId = (typeof PAGES)[number]['id'];

export function pageFromHash(hash: string): PageId {
  const id = hash.replace(/^#\/?/, '');
  return PAGES.find((p) => p.id === id)?.id ?? 'today';
}

export function pageHash(id: PageId): string {
  return `#/${id}`;
}

/**
 * The page in the address. A move to another page is a transition: the page left stays until the
 * next one's code is here, then the next one shows at once. (Shown in a Suspense fallback instead,
 * React would hold the new page back for up to 300 ms after its code arrived.)
 */
export function useCurrentPage(): PageId {
  const [page, setPage] = useState(() => pageFromHash(window.location.hash));
  useEffect(() => {
    const onChange = () => startTransition(() => setPage(pageFromHash(window.location.hash)));
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return page;
}
