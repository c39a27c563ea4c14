/** The search over lists of people that the Today, People and Attendance pages share. */

/** Case- and accent-blind, so "meera" finds "Méera" and "cv10" finds the code. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The rows whose name, ID or code hold every word of the search. */
export function searchRows<T extends { id: string; code: string; name: string }>(
  rows: readonly T[],
  search: string,
): T[] {
  const words = fold(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...rows];
  return rows.filter((row) => {
    const haystack = fold(`${row.name} ${row.id} ${row.code}`);
    return words.every((w) => haystack.includes(w));
  });
}
