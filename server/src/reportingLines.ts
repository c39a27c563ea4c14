/**
 * Who reports to whom: each employee may have a manager, an active employee other than
 * themselves, and no chain of managers comes back to where it started.
 */
import { sql } from 'kysely';

import type { Db } from './data/open';

// Values per query, well inside PostgreSQL's limit of parameters per statement.
const SLICE = 1000;

const chain = (ids: readonly string[]): string => ids.join(' → ');

/** What is wrong with `managerId` as the manager of `empId`, in the words both the desk and the import use. */
export const managerFaults = {
  unknown: (m: string, where: string) => `manager ${m} is not ${where}`,
  deactivated: (m: string) => `manager ${m} is deactivated`,
  self: (m: string) => `manager ${m} is the employee's own ID`,
  cycle: (m: string, ids: readonly string[]) => `manager ${m} would close a cycle: ${chain(ids)}`,
};

/**
 * Which of `ids` are active employees, their rows held until the transaction ends (an UPDATE
 * that changes nothing): a deactivation at the same moment waits for it, or it sees the
 * deactivation. Plain SQL, the same on both databases.
 */
export async function holdActive(trx: Db, ids: readonly string[]): Promise<Set<string>> {
  const held = new Set<string>();
  for (let i = 0; i < ids.length; i += SLICE) {
    const rows = await trx
      .updateTable('employees')
      .set({ active: sql<number>`active` })
      .where('emp_id', 'in', ids.slice(i, i + SLICE))
      .where('active', '=', 1)
      .returning('emp_id')
      .execute();
    for (const row of rows) held.add(row.emp_id);
  }
  return held;
}

/** Which of `ids` are employees at all. */
async function existing(trx: Db, ids: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < ids.length; i += SLICE) {
    const rows = await trx
      .selectFrom('employees')
      .select('emp_id')
      .where('emp_id', 'in', ids.slice(i, i + SLICE))
      .execute();
    for (const row of rows) found.add(row.emp_id);
  }
  return found;
}

/**
 * The cycles among `managers` (employee → manager): for each employee on one, the chain from
 * them round to them again. Each employee is walked once.
 */
export function cyclesOf(managers: ReadonlyMap<string, string>): Map<string, string[]> {
  const cycles = new Map<string, string[]>();
  const done = new Set<string>();
  for (const start of managers.keys()) {
    const path: string[] = [];
    const onPath = new Map<string, number>();
    let at: string | undefined = start;
    while (at !== undefined && !done.has(at) && !onPath.has(at)) {
      onPath.set(at, path.length);
      path.push(at);
      at = managers.get(at);
    }
    if (at !== undefined && onPath.has(at)) {
      const loop = path.slice(onPath.get(at));
      loop.forEach((id, i) => cycles.set(id, [...loop.slice(i), ...loop.slice(0, i), id]));
    }
    for (const id of path) done.add(id);
  }
  return cycles;
}

/**
 * The faults of the managers a file names, by employee ID. `managers` maps new employees (the
 * file's, none of them in the database yet) to the manager their line names; `inFile` holds
 * the IDs of every good line, `faultyLines` those of lines refused for faults of their own. A
 * manager from the file is new and active; one from the database must be active, and is held so.
 */
export async function fileManagerFaults(
  trx: Db,
  managers: ReadonlyMap<string, string>,
  inFile: ReadonlySet<string>,
  faultyLines: ReadonlySet<string>,
): Promise<Map<string, string>> {
  const faults = new Map<string, string>();
  const elsewhere = (m: string) => !inFile.has(m) && !faultyLines.has(m);
  const fromDatabase = [...new Set([...managers.values()].filter(elsewhere))];
  const active = await holdActive(trx, fromDatabase);
  const known = await existing(
    trx,
    fromDatabase.filter((m) => !active.has(m)),
  );
  // Database employees report only to database employees, so a cycle lies within the file.
  const cycles = cyclesOf(new Map([...managers].filter(([id, m]) => id !== m)));
  for (const [id, m] of managers) {
    const cycle = cycles.get(id);
    if (id === m) faults.set(id, managerFaults.self(m));
    // A manager whose own line is at fault is named there; their reports wait for it to be mended.
    else if (faultyLines.has(m) && !inFile.has(m)) continue;
    else if (inFile.has(m) || active.has(m)) {
      if (cycle) faults.set(id, managerFaults.cycle(m, cycle));
    } else if (known.has(m)) faults.set(id, managerFaults.deactivated(m));
    else faults.set(id, managerFaults.unknown(m, 'in the file or the database'));
  }
  return faults;
}

/**
 * What is wrong with making `managerId` the manager of `empId` (an employee already stored, or
 * about to be), or undefined. Run under the dialect's reporting-lines lock.
 */
export async function managerFault(trx: Db, empId: string, managerId: string): Promise<string | undefined> {
  if (managerId === empId) return managerFaults.self(managerId);
  if (!(await holdActive(trx, [managerId])).has(managerId)) {
    return (await existing(trx, [managerId])).has(managerId)
      ? managerFaults.deactivated(managerId)
      : managerFaults.unknown(managerId, 'an employee');
  }
  // Up from the new manager: reaching the employee means they would manage themselves at one remove.
  const path = [empId, managerId];
  let at: string | null = managerId;
  const seen = new Set(path);
  for (;;) {
    const row: { manager_id: string | null } | undefined = await trx
      .selectFrom('employees')
      .select('manager_id')
      .where('emp_id', '=', at)
      .executeTakeFirst();
    at = row?.manager_id ?? null;
    if (at === null) return undefined;
    path.push(at);
    if (at === empId) return managerFaults.cycle(managerId, path);
    // A loop that does not pass the employee cannot be made by these checks; stop all the same.
    if (seen.has(at)) return undefined;
    seen.add(at);
  }
}

/** Takes every report of `managerId` off them; gives the IDs of those left without a manager. */
export async function releaseReports(trx: Db, managerId: string): Promise<string[]> {
  const rows = await trx
    .updateTable('employees')
    .set({ manager_id: null })
    .where('manager_id', '=', managerId)
    .returning('emp_id')
    .execute();
  return rows.map((r) => r.emp_id).sort();
}
