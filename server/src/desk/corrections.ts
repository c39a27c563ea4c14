/** The Corrections page: everyone's pending correction requests, and HR's decision on each. */
import type { CorrectionDecisionAnswer, CorrectionListAnswer, CorrectionRow } from '@corvane/desk-contract';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../data/open';
import { decide, readDeskDecision } from '../decisions';
import { Refusal } from '../endpoint';
import { actorOf, byManager, type DeskContext, deskParameters } from './context';

/**
 * The query shared by the list and the decision's answer, so both return the same columns. The
 * left join keeps requests of employees without a manager, whose manager_name is then null. The
 * alias `e` must stay, since byManager filters on it.
 */
const corrections = (db: Db) =>
  db
    .selectFrom('correction_requests as c')
    .innerJoin('employees as e', 'e.emp_id', 'c.emp_id')
    .leftJoin('employees as m', 'm.emp_id', 'e.manager_id')
    .select([
      'c.id',
      'c.emp_id',
      'e.emp_code',
      'e.emp_name',
      'c.date',
      'c.time_in',
      'c.time_out',
      'c.out_date',
      'c.reason',
      'c.status',
      'c.decision_note',
      'c.decided_by',
      'c.decided_at',
      'c.decided_where',
      'c.created_at',
      'e.manager_id',
      'm.emp_name as manager_name',
    ]);

/**
 * Taken from the query itself, so a column added or dropped there shows up as a type change in
 * rowOf.
 */
type Row = Awaited<ReturnType<ReturnType<typeof corrections>['executeTakeFirstOrThrow']>>;

const rowOf = (r: Row): CorrectionRow => ({
  id: r.id,
  empId: r.emp_id,
  code: r.emp_code,
  name: r.emp_name,
  date: r.date,
  timeIn: r.time_in,
  timeOut: r.time_out,
  outDate: r.out_date,
  reason: r.reason,
  status: r.status,
  note: r.decision_note,
  decidedBy: r.decided_by,
  decidedAt: r.decided_at,
  decidedWhere: r.decided_where,
  createdAt: r.created_at,
  managerId: r.manager_id,
  managerName: r.manager_name,
});

export function correctionRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, now, outgoing, config } = services;

  scope.get<{ Querystring: { manager?: string } }>(
    '/corrections',
    deskParameters(['manager']),
    async (req): Promise<CorrectionListAnswer> => {
      let query = corrections(db).where('c.status', '=', 'Pending');
      // An empty manager is not the same as none given: it lists the requests of employees who
      // have no manager.
      if (req.query.manager !== undefined) query = query.where(byManager('e', req.query.manager));
      // Oldest request first, with the id settling equal creation times.
      const rows = await query.orderBy('c.created_at').orderBy('c.id').execute();
      return { corrections: rows.map(rowOf) };
    },
  );

  scope.post<{ Params: { id: string }; Body: { decision?: unknown; note?: unknown } }>(
    '/corrections/:id/decision',
    deskParameters([], ['id']),
    async (req): Promise<CorrectionDecisionAnswer> => {
      const actor = actorOf(req);
      const { id, decision, note: noteText } = readDeskDecision(req.body, req.params.id);
      // The decision and the read-back run in one transaction, so the answer shows the row as this
      // decision left it, and a refusal thrown by decide undoes whatever was written before it.
      const row = await db.transaction().execute(async (trx) => {
        await decide(trx, {
          kind: 'correction',
          id,
          decision,
          note: noteText,
          actor,
          where: 'desk',
          at: now(),
          lateAfter: config.lateAfter,
          outgoing,
          // Passed as a function, so the refusal is built only if decide calls for it, and in this
          // page's words.
          unknown: () => new Refusal(404, 'No such correction request'),
        });
        // By id alone, without the list's Pending condition, as a decided request would no longer
        // meet it.
        return corrections(trx).where('c.id', '=', id).executeTakeFirstOrThrow();
      });
      // Comes after the transaction has committed: a decision that was refused or rolled back
      // throws above and never gets here.
      outgoing.wake();
      return { correction: rowOf(row) };
    },
  );
}
