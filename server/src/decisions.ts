/**
 * Deciding an employee's pending request, leave or correction: by their manager from the app, or
 * by HR at the desk; never by the employee. One rule for both places, in one transaction with the
 * audit entry and the mail to the employee.
 */
import { ALREADY_DECIDED } from '@corvane/desk-contract';

import { dateTimeText } from './clock';
import { mendAttendance } from './corrections';
import type { Db } from './data/open';
import type { DecidedWhere } from './data/schema';
import { type Actor, recordChange } from './desk/audit';
import type { Mail, MailQueue } from './mail';
import { Refusal } from './refusal';
import { formatDays } from './routes/leave';

export { ALREADY_DECIDED };
export const NO_SUCH_REQUEST = 'No such request.';
export type Decision = 'Approved' | 'Rejected';
export type RequestKind = 'leave' | 'correction';

export interface Decide {
  kind: RequestKind;
  id: number;
  decision: Decision;
  note: string | null;
  actor: Actor;
  where: DecidedWhere;
  at: Date;
  lateAfter: string;
  outgoing: MailQueue;
  /** The refusal of a request the actor may not decide, or that does not exist. */
  unknown: () => Refusal;
}

interface Subject {
  emp_id: string;
  emp_name: string;
  email: string;
  manager_id: string | null;
  status: string;
}

/**
 * Whether `actor` may decide a request of `subject`: the employee's manager now, from the app;
 * HR at the desk (the desk's role check has let them in). Never one's own.
 */
function mayDecide(actor: Actor, where: DecidedWhere, subject: Subject): boolean {
  if (subject.emp_id === actor.emp_id) return false;
  return where === 'desk' || subject.manager_id === actor.emp_id;
}

const noteLine = (actor: Actor, where: DecidedWhere, note: string | null): string[] =>
  note ? ['', `Note from ${where === 'desk' ? 'HR' : actor.emp_name}: ${note}`] : [];

/**
 * Writes the decision on a request only while it is still pending: a decision made at the same
 * moment on another connection commits first, and this one must not overwrite it.
 */
async function recordDecision(trx: Db, table: 'leave_requests' | 'correction_requests', d: Decide): Promise<void> {
  const [decided] = await trx
    .updateTable(table)
    .set({
      status: d.decision,
      decision_note: d.note,
      decided_by: d.actor.emp_id,
      decided_at: dateTimeText(d.at),
      decided_where: d.where,
    })
    .where('id', '=', d.id)
    .where('status', '=', 'Pending')
    .execute();
  if (Number(decided?.numUpdatedRows ?? 0) !== 1) throw new Refusal(409, ALREADY_DECIDED);
}

async function decideLeave(trx: Db, d: Decide): Promise<void> {
  const before = await trx
    .selectFrom('leave_requests as r')
    .innerJoin('employees as e', 'e.emp_id', 'r.emp_id')
    .select([
      'r.emp_id',
      'e.emp_name',
      'e.email',
      'e.manager_id',
      'r.status',
      'r.leave_type',
      'r.date_from',
      'r.date_to',
      'r.days',
    ])
    .where('r.id', '=', d.id)
    .executeTakeFirst();
  if (!before || !mayDecide(d.actor, d.where, before)) throw d.unknown();
  if (before.status !== 'Pending') throw new Refusal(409, ALREADY_DECIDED);
  await recordDecision(trx, 'leave_requests', d);
  await recordChange(trx, d.actor, d.at, {
    kind: 'leave.decide',
    subject: `leave request ${d.id}`,
    subjectEmpId: before.emp_id,
    before: { status: before.status },
    after: { status: d.decision, note: d.note, where: d.where },
  });
  const span = before.date_from === before.date_to ? before.date_from : `${before.date_from} to ${before.date_to}`;
  const word = d.decision.toLowerCase();
  const mail: Mail = {
    to: before.email,
    subject: `Your leave request was ${word}`,
    text: [
      `Hello ${before.emp_name},`,
      '',
      `Your ${before.leave_type} request for ${span} (${formatDays(before.days)} days) was ${word}.`,
      ...noteLine(d.actor, d.where, d.note),
      '',
      'Corvane HRMS',
    ].join('\n'),
  };
  await d.outgoing.queue(trx, mail, 'leave decision mail');
}

async function decideCorrection(trx: Db, d: Decide): Promise<void> {
  const before = await trx
    .selectFrom('correction_requests as c')
    .innerJoin('employees as e', 'e.emp_id', 'c.emp_id')
    .select([
      'c.emp_id',
      'e.emp_name',
      'e.email',
      'e.manager_id',
      'c.status',
      'c.date',
      'c.time_in',
      'c.time_out',
      'c.out_date',
      'c.reason',
    ])
    .where('c.id', '=', d.id)
    .executeTakeFirst();
  if (!before || !mayDecide(d.actor, d.where, before)) throw d.unknown();
  if (before.status !== 'Pending') throw new Refusal(409, ALREADY_DECIDED);
  await recordDecision(trx, 'correction_requests', d);
  if (d.decision === 'Approved') {
    const out = { date: before.out_date, time: `${before.time_out}:00` };
    let target: { punchId: number } | { empId: string; date: string; timeIn: string };
    if (before.time_in === '') {
      const open = await trx
        .selectFrom('attendance')
        .select('id')
        .where('emp_id', '=', before.emp_id)
        .where('date', '=', before.date)
        .where('time_out', 'is', null)
        .where('status', '<>', 'Absent')
        .executeTakeFirst();
      // HR closed it meanwhile: the request has nothing left to mend.
      if (!open) throw new Refusal(409, 'This punch is already closed.');
      target = { punchId: open.id };
    } else {
      target = { empId: before.emp_id, date: before.date, timeIn: `${before.time_in}:00` };
    }
    await mendAttendance(trx, {
      target,
      out,
      reason: before.reason,
      actor: d.actor,
      at: d.at,
      lateAfter: d.lateAfter,
      audit: { kind: 'attendance.correct', where: d.where, requestId: d.id },
    });
  }
  await recordChange(trx, d.actor, d.at, {
    kind: 'correction.decide',
    subject: `correction request ${d.id}`,
    subjectEmpId: before.emp_id,
    before: { status: before.status },
    after: { status: d.decision, note: d.note, where: d.where },
  });
  const times = before.time_in === '' ? `a time out of ${before.time_out}` : `${before.time_in} to ${before.time_out}`;
  const word = d.decision.toLowerCase();
  await d.outgoing.queue(
    trx,
    {
      to: before.email,
      subject: `Your attendance correction was ${word}`,
      text: [
        `Hello ${before.emp_name},`,
        '',
        `Your correction of ${before.date} (${times}) was ${word}.`,
        ...noteLine(d.actor, d.where, d.note),
        '',
        'Corvane HRMS',
      ].join('\n'),
    },
    'correction decision mail',
  );
}

/** Decides the request in the caller's transaction; the caller wakes the mail queue after the commit. */
export function decide(trx: Db, d: Decide): Promise<void> {
  return d.kind === 'leave' ? decideLeave(trx, d) : decideCorrection(trx, d);
}

/** The decision's note as given: absent or blank for none; refused when not text or too long. */
export function readNote(note: unknown, maxChars: number): string | null {
  if (note !== undefined && note !== null && typeof note !== 'string') throw new Refusal(400, 'The note must be text.');
  const text = typeof note === 'string' && note.trim() !== '' ? note.trim() : null;
  if (text !== null && [...text].length > maxChars) throw new Refusal(400, 'The note is too long.');
  return text;
}

/** The desk's notes on a decision may be longer than the phone's. */
const DESK_NOTE_CHARS = 1000;

/** A decision as the desk sends it: the request's id from the path, the decision and its note. */
export function readDeskDecision(
  body: { decision?: unknown; note?: unknown } | undefined,
  idText: string,
): { id: number; decision: 'Approved' | 'Rejected'; note: string | null } {
  const { decision, note } = body ?? {};
  if (decision !== 'Approved' && decision !== 'Rejected') {
    throw new Refusal(400, 'The decision must be Approved or Rejected.');
  }
  const text = readNote(note, DESK_NOTE_CHARS);
  return { id: /^\d{1,15}$/.test(idText) ? Number(idText) : -1, decision, note: text };
}
