import type { Database } from './data/open';

/**
 * Finished answer bytes per employee, each kept with the count of changes to that employee's
 * attendance it was built at (`answer_versions`, kept by triggers). A read asks for the count
 * first and rebuilds when it has moved, so a change made anywhere (a punch on another node, an
 * HR tool, plain SQL) is seen by the next read that begins after it.
 */
export interface AnswerCache {
  get(empId: string, build: () => Promise<Buffer>): Promise<Buffer>;
}

/**
 * The change count of one employee, asked on every status request: the one query that request
 * makes, so it skips the query builder and is prepared once per connection on either database
 * (better-sqlite3's statement; a named statement on PostgreSQL, planned once per connection).
 */
function versionReader(database: Database): (empId: string) => number | Promise<number> {
  const text = 'SELECT version FROM answer_versions WHERE emp_id = ';
  if (database.sqlite) {
    const statement = database.sqlite.prepare(`${text}?`).pluck();
    return (empId) => (statement.get(empId) as number | undefined) ?? 0;
  }
  const pool = database.pool!;
  return async (empId) => {
    const { rows } = await pool.query<{ version: number }>({
      name: 'answer-version',
      text: `${text}$1`,
      values: [empId],
    });
    return rows[0]?.version ?? 0;
  };
}

export function answerCache(database: Database, maxEntries = 2000): AnswerCache {
  const entries = new Map<string, { version: number; bytes: Buffer }>();
  const versionOf = versionReader(database);
  return {
    async get(empId, build) {
      const version = await versionOf(empId);
      const entry = entries.get(empId);
      if (entry?.version === version) return entry.bytes;
      // Built after the count was read: a change in between only makes the next read rebuild.
      const bytes = await build();
      entries.delete(empId);
      // The oldest entry goes first; a Map keeps insertion order.
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
      entries.set(empId, { version, bytes });
      return bytes;
    },
  };
}
