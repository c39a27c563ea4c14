/** The audit log: one entry per change made at the desk, written in the change's own transaction. */
import { dateTimeText } from '../clock';
import { type Db, sql } from '../db';
import type { AuditAnswer, AuditEntry, AuditKind } from './types';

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

export function recordChange(db: Db, actor: Actor, at: Date, change: Change): void {
  if (!db.inTransaction) throw new Error('an audit entry is written in the transaction of its change');
  sql(
    db,
    `INSERT INTO audit_log (at, actor_id, actor_name, kind, subject, subject_emp_id, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    dateTimeText(at),
    actor.emp_id,
    actor.emp_name,
    change.kind,
    change.subject,
    change.subjectEmpId ?? null,
    json(change.before),
    json(change.after),
  );
}

interface AuditRow {
  id: number;
  at: string;
  actor_id: string;
  actor_name: string;
  kind: AuditKind;
  subject: string;
  subject_emp_id: string | null;
  before_json: string | null;
  after_json: string | null;
}

export interface AuditQuery {
  person?: string | undefined;
  kind?: string | undefined;
  before?: number | undefined;
  limit: number;
}

/** Newest first; a page one longer than asked tells whether another follows. */
export function readAudit(db: Db, q: AuditQuery): AuditAnswer {
  const rows = sql(
    db,
    `SELECT * FROM audit_log
     WHERE (@person IS NULL OR actor_id = @person OR subject_emp_id = @person)
       AND (@kind IS NULL OR kind = @kind)
       AND (@before IS NULL OR id < @before)
     ORDER BY id DESC LIMIT @limit`,
  ).all({ person: q.person ?? null, kind: q.kind ?? null, before: q.before ?? null, limit: q.limit + 1 }) as AuditRow[];
  const page = rows.slice(0, q.limit);
  const entries: AuditEntry[] = page.map((r) => ({
    id: r.id,
    at: r.at,
    actorId: r.actor_id,
    actorName: r.actor_name,
    kind: r.kind,
    subject: r.subject,
    subjectEmpId: r.subject_emp_id,
    before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
    after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
  }));
  return { entries, nextBefore: rows.length > q.limit ? (page.at(-1)?.id ?? null) : null };
}
