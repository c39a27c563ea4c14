/** The Leave page: requests, pending first, and HR's decision on each. */
import {
  type DecisionAnswer,
  LEAVE_STATUSES,
  type LeaveListAnswer,
  type LeaveRequestRow,
  type LeaveStatus,
} from '@corvane/desk-contract';
import type { FastifyInstance } from 'fastify';

import { dateTimeText } from '../clock';
import type { Db } from '../data/open';
import { Refusal } from '../endpoint';
import type { Mail } from '../mail';
import { formatDays, leaveTaken } from '../routes/leave';
import { recordChange } from './audit';
import { actorOf, type DeskContext, deskParameters } from './context';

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
}

/** Requests with the employee each belongs to, in the columns of `RequestRow`. */
const requests = (db: Db) =>
  db
    .selectFrom('leave_requests as r')
    .innerJoin('employees as e', 'e.emp_id', 'r.emp_id')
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
    ]);
const STATUSES: readonly string[] = LEAVE_STATUSES;
const MAX_NOTE_CHARS = 1000;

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
    });
  }
  return answer;
}

function decisionMail(r: RequestRow, decision: 'Approved' | 'Rejected', note: string | null): Mail {
  const span = r.date_from === r.date_to ? r.date_from : `${r.date_from} to ${r.date_to}`;
  return {
    to: r.email,
    subject: `Your leave request was ${decision.toLowerCase()}`,
    text: [
      `Hello ${r.emp_name},`,
      '',
      `Your ${r.leave_type} request for ${span} (${formatDays(r.days)} days) was ${decision.toLowerCase()}.`,
      ...(note ? ['', `Note from HR: ${note}`] : []),
      '',
      'Corvane HRMS',
    ].join('\n'),
  };
}

export function leaveRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, now, outgoing } = services;

  scope.get<{ Querystring: { status?: string } }>(
    '/leave',
    deskParameters(['status']),
    async (req): Promise<LeaveListAnswer> => {
      const { status } = req.query;
      if (status !== undefined && !STATUSES.includes(status)) throw new Refusal(400, 'Unknown status');
      let query = requests(db);
      if (status !== undefined) query = query.where('r.status', '=', status as LeaveStatus);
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
      const { decision, note } = req.body ?? {};
      if (decision !== 'Approved' && decision !== 'Rejected') {
        throw new Refusal(400, 'The decision must be Approved or Rejected.');
      }
      if (note !== undefined && note !== null && typeof note !== 'string')
        throw new Refusal(400, 'The note must be text.');
      const noteText = typeof note === 'string' && note.trim() !== '' ? note.trim() : null;
      if (noteText !== null && [...noteText].length > MAX_NOTE_CHARS) throw new Refusal(400, 'The note is too long.');
      const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : -1;
      const at = now();
      const row = await db.transaction().execute(async (trx) => {
        const before = await requests(trx).where('r.id', '=', id).executeTakeFirst();
        if (!before) throw new Refusal(404, 'No such leave request');
        const decidedAlready = (status: LeaveStatus) =>
          new Refusal(409, `This request was already ${status.toLowerCase()}.`);
        if (before.status !== 'Pending') throw decidedAlready(before.status);
        // Only while still pending: on PostgreSQL a decision made at the same moment on another
        // connection commits first, and this one must not overwrite it.
        const [decided] = await trx
          .updateTable('leave_requests')
          .set({ status: decision, decision_note: noteText, decided_by: actor.emp_id, decided_at: dateTimeText(at) })
          .where('id', '=', id)
          .where('status', '=', 'Pending')
          .execute();
        if (Number(decided?.numUpdatedRows ?? 0) !== 1) {
          const current = await requests(trx).where('r.id', '=', id).executeTakeFirstOrThrow();
          throw decidedAlready(current.status);
        }
        await recordChange(trx, actor, at, {
          kind: 'leave.decide',
          subject: `leave request ${id}`,
          subjectEmpId: before.emp_id,
          before: { status: before.status },
          after: { status: decision, note: noteText },
        });
        const after = await requests(trx).where('r.id', '=', id).executeTakeFirstOrThrow();
        await outgoing.queue(trx, decisionMail(after, decision, noteText), 'leave decision mail');
        return after;
      });
      outgoing.wake();
      return { request: (await withBalances(db, [row]))[0]! };
    },
  );
}
