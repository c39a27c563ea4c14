-- The HR desk: its sessions, the audit log of every change made there, and what its decisions
-- and corrections leave on the records.

-- An inactive employee signs in nowhere and keeps every record, for the reports.
ALTER TABLE employees ADD COLUMN active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1));

-- Only the SHA-256 digest of a cookie's token is kept: a copy of the database opens no session.
CREATE TABLE desk_sessions (
  token_digest  TEXT PRIMARY KEY,          -- hex
  emp_id        TEXT NOT NULL REFERENCES employees(emp_id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,          -- epoch ms
  last_used_at  INTEGER NOT NULL,          -- epoch ms
  user_agent    TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX desk_sessions_by_employee ON desk_sessions (emp_id);

-- Written in the transaction of the change it records; never changed or removed afterwards.
-- No foreign keys: an entry outlives whatever it names.
CREATE TABLE audit_log (
  id              INTEGER PRIMARY KEY,
  at              TEXT NOT NULL,           -- yyyy-MM-dd HH:mm:ss, local
  actor_id        TEXT NOT NULL,
  actor_name      TEXT NOT NULL,
  kind            TEXT NOT NULL,           -- e.g. leave.decide, holiday.add, person.update
  subject         TEXT NOT NULL,
  subject_emp_id  TEXT,
  before_json     TEXT,
  after_json      TEXT
);
CREATE INDEX audit_log_by_actor ON audit_log (actor_id, id);
CREATE INDEX audit_log_by_subject ON audit_log (subject_emp_id, id);
CREATE INDEX audit_log_by_kind ON audit_log (kind, id);
CREATE TRIGGER audit_log_never_updated BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;
CREATE TRIGGER audit_log_never_deleted BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;

ALTER TABLE leave_requests ADD COLUMN decision_note TEXT;
ALTER TABLE leave_requests ADD COLUMN decided_by TEXT;   -- employee ID
ALTER TABLE leave_requests ADD COLUMN decided_at TEXT;   -- yyyy-MM-dd HH:mm:ss, local

-- A punch closed at the desk (a forgotten punch-out) says who closed it and why.
ALTER TABLE attendance ADD COLUMN corrected_by TEXT;
ALTER TABLE attendance ADD COLUMN correction_reason TEXT;

-- The day's answers and the month grid read every employee's records of a date range; the grid
-- finds all it needs in the index itself, already in the order it walks them.
CREATE INDEX attendance_by_date ON attendance (date, emp_id, time_in, time_out, status, is_late, location_in);

-- The desk's leave list and the day's "on leave" read approved requests by date.
CREATE INDEX leave_requests_by_status ON leave_requests (status, date_from);
