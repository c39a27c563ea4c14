/** The audit log: one entry per change made at the desk, written in the change's own transaction. */
import type { AuditAnswer, AuditEntry, AuditKind } from '@corvane/desk-contract';

import { dateTimeText } from '../clock';
import type { Db } from '../data/open';

export interface Actor {
  emp_id: string;
  emp_name: string;
}

export interface Change {
  kind: AuditKind;
  subject: string;
  subjectEmpId?: string | null;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));

export async function recordChange(db: Db, actor: Actor, at: Date, change: Change): Promise<void> {
  if (!db.isTransaction) throw new Error('an audit entry is written in the transaction of its change');
  await db
    .insertInto('audit_log')
    .values({
      at: dateTimeText(at),
      actor_id: actor.emp_id,
      actor_name: actor.emp_name,
      kind: change.kind,
      subject: change.subject,
      subject_emp_id: change.subjectEmpId ?? null,
      before_json: json(change.before),
      after_json: json(change.after),
    })
    .execute();
}

export interface AuditQuery {
  person?: string | undefined;
  kind?: string | undefined;
  before?: number | undefined;
  limit: number;
}

/** Newest first; a page one longer than asked tells whether another follows. */
export async function readAudit(db: Db, q: AuditQuery): Promise<AuditAnswer> {
  const { person, kind, before } = q;
  let query = db.selectFrom('audit_log').selectAll();
  if (person !== undefined)
    query = query.where((eb) => eb.or([eb('actor_id', '=', person), eb('subject_emp_id', '=', person)]));
  if (kind !== undefined) query = query.where('kind', '=', kind);
  if (before !== undefined) query = query.where('id', '<', before);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(q.limit + 1)
    .execute();
  const page = rows.slice(0, q.limit);
  const entries: AuditEntry[] = page.map((r) => ({
    id: r.id,
    at: r.at,
    actorId: r.actor_id,
    actorName: r.actor_name,
    kind: r.kind as AuditKind,
    subject: r.subject,
    subjectEmpId: r.subject_emp_id,
    before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
    after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
  }));
  return { entries, nextBefore: rows.length > q.limit ? (page.at(-1)?.id ?? null) : null };
}
