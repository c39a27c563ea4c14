/** The Leave page: requests, pending first, and HR's decision on each. */
import {
  type DecisionAnswer,
  LEAVE_STATUSES,
  type LeaveListAnswer,
  type LeaveRequestRow,
  type LeaveStatus,
} from '@corvane/desk-contract';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../data/open';
import type { DecidedWhere } from '../data/schema';
import { decide, readDeskDecision } from '../decisions';
import { Refusal } from '../endpoint';
import { formatDays, leaveTaken } from '../routes/leave';
import { actorOf, byManager, type DeskContext, deskParameters } from './context';

interface RequestRow {
  id: number;
  emp_id: string;
  emp_code: string;
  emp_name: string;
  email: string;
  leave_allowance: number;
  leave_type: string;
  date_from: string;
  date_to: string;
  days: number;
  reason: string;
  status: LeaveStatus;
  decision_note: string | null;
  decided_by: string | null;
  decided_at: string | null;
  decided_where: DecidedWhere | null;
  manager_id: string | null;
  manager_name: string | null;
}

/** Requests with the employee each belongs to, in the columns of `RequestRow`. */
const requests = (db: Db) =>
  db
    .selectFrom('leave_requests as r')
    .innerJoin('employees as e', 'e.emp_id', 'r.emp_id')
    .leftJoin('employees as m', 'm.emp_id', 'e.manager_id')
    .select([
      'r.id',
      'r.emp_id',
      'e.emp_code',
      'e.emp_name',
      'e.email',
      'e.leave_allowance',
      'r.leave_type',
      'r.date_from',
      'r.date_to',
      'r.days',
      'r.reason',
      'r.status',
      'r.decision_note',
      'r.decided_by',
      'r.decided_at',
      'r.decided_where',
      'e.manager_id',
      'm.emp_name as manager_name',
    ]);
const STATUSES: readonly string[] = LEAVE_STATUSES;

/** Each request with what is left of its year's allowance, worked out once per employee and year. */
async function withBalances(db: Db, rows: RequestRow[]): Promise<LeaveRequestRow[]> {
  const left = new Map<string, number>();
  const answer: LeaveRequestRow[] = [];
  for (const r of rows) {
    const year = r.date_from.slice(0, 4);
    const key = `${r.emp_id}\n${year}`;
    let balance = left.get(key);
    if (balance === undefined) left.set(key, (balance = r.leave_allowance - (await leaveTaken(db, r.emp_id, year))));
    answer.push({
      id: r.id,
      empId: r.emp_id,
      code: r.emp_code,
      name: r.emp_name,
      type: r.leave_type,
      from: r.date_from,
      to: r.date_to,
      days: r.days,
      reason: r.reason,
      status: r.status,
      note: r.decision_note,
      decidedBy: r.decided_by,
      decidedAt: r.decided_at,
      balanceLeft: Number(formatDays(balance)),
      managerId: r.manager_id,
      managerName: r.manager_name,
      decidedWhere: r.decided_where,
    });
  }
  return answer;
}

export function leaveRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, now, outgoing, config } = services;

  scope.get<{ Querystring: { status?: string; manager?: string } }>(
    '/leave',
    deskParameters(['status', 'manager']),
    async (req): Promise<LeaveListAnswer> => {
      const { status, manager } = req.query;
      if (status !== undefined && !STATUSES.includes(status)) throw new Refusal(400, 'Unknown status');
      let query = requests(db);
      if (status !== undefined) query = query.where('r.status', '=', status as LeaveStatus);
      if (manager !== undefined) query = query.where(byManager('e', manager));
      const rows = await query
        // Pending first, oldest first; then the latest decisions. Within a group the sort keys are
        // never null, so the databases' different places for nulls do not matter.
        .orderBy((eb) => eb('r.status', '<>', 'Pending'))
        .orderBy((eb) => eb.case().when('r.status', '=', 'Pending').then(eb.ref('r.created_at')).end())
        .orderBy((eb) => eb.fn.coalesce('r.decided_at', 'r.created_at'), 'desc')
        .orderBy('r.id', 'desc')
        .execute();
      return { requests: await withBalances(db, rows) };
    },
  );

  scope.post<{ Params: { id: string }; Body: { decision?: unknown; note?: unknown } }>(
    '/leave/:id/decision',
    deskParameters([], ['id']),
    async (req): Promise<DecisionAnswer> => {
      const actor = actorOf(req);
      const { id, decision, note: noteText } = readDeskDecision(req.body, req.params.id);
      const at = now();
      const row = await db.transaction().execute(async (trx) => {
        await decide(trx, {
          kind: 'leave',
          id,
          decision,
          note: noteText,
          actor,
          where: 'desk',
          at,
          lateAfter: config.lateAfter,
          outgoing,
          unknown: () => new Refusal(404, 'No such leave request'),
        });
        return requests(trx).where('r.id', '=', id).executeTakeFirstOrThrow();
      });
      outgoing.wake();
      return { request: (await withBalances(db, [row]))[0]! };
    },
  );
}
