/**
 * A SQLite database as the first releases left it: their migration files (kept as fixtures)
 * applied and recorded under their file names, with a few rows of every kind, a stored file
 * and an audit entry among them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

/**
 * Found from this module's own directory, so the working directory of the test run does not
 * matter.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures', 'legacy');

/** Not valid as a PNG, and no text either: bytes that must come back byte for byte. */
export const LEGACY_PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a, 0x1a, 0x80, 0x7f]);

/**
 * Expects a path without these tables: the CREATE TABLE below has no IF NOT EXISTS and would throw
 * on a second run. The connection is closed before returning, so the caller can open the file
 * itself.
 */
export function buildLegacyDatabase(path: string): void {
  const db = new BetterSqlite3(path);
  try {
    // WAL mode is stored in the database file and outlives this connection, while `foreign_keys`
    // holds for this connection alone.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The record table as those releases made it.
    db.exec(`CREATE TABLE schema_migrations (
      version    TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`);
    // The order of `readdirSync` is not one to rely on; sorting puts 001_ before 002_, so each
    // step finds the tables of the one before.
    for (const file of readdirSync(FIXTURES)
      .filter((f) => f.endsWith('.sql'))
      .sort()) {
      // The script and its record commit together or not at all. `db.transaction` just returns a
      // function, which the trailing `()` runs.
      db.transaction(() => {
        db.exec(readFileSync(join(FIXTURES, file), 'utf8'));
        db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(file);
      })();
    }
    db.exec(`
      INSERT INTO employees (emp_id, emp_code, emp_name, email, password_hash, designation, gender, mobile,
        usertype, joining_date, birth_date, leave_allowance, profile_file, created_at, active)
      VALUES
        ('1001', 'CV1001', 'Asha Verma', 'asha.verma@corvane.example', 'scrypt$legacy', 'Analyst', 'Female',
          '+91 98100 00001', 'Employee', '2019-07-15', '1992-03-01', 12.5, NULL, '2019-07-15 09:00:00', 1),
        ('1007', 'CV1007', 'Kavya Menon', 'kavya.menon@corvane.example', '!', 'HR Executive', 'Female', '',
          'HR', '2020-01-06', NULL, 12, NULL, '2020-01-06 09:00:00', 0);
      INSERT INTO attendance (id, emp_id, date, time_in, time_out, status, is_late, location_in, location_out,
        remark_in, remark_out, latitude_in, longitude_in, latitude_out, longitude_out, corrected_by, correction_reason)
      VALUES
        (7, '1001', '2025-03-06', '09:41:07', '18:02:55', 'Present', 1, 'Office', 'Office', 'traffic', '',
          12.971598765, 77.594562311, 12.9716, 77.5946, '1007', 'forgot to punch out'),
        (9, '1001', '2025-03-07', '09:12:00', NULL, 'Present', 0, 'Client', '', '', '', -0.1, 179.999999, NULL, NULL,
          NULL, NULL);
      INSERT INTO late_adjustments (emp_id, month, count) VALUES ('1001', '2025-02', 2);
      INSERT INTO holidays (holiday_id, festival_date, festival_name) VALUES (3, '2025-03-14', 'Holi');
      INSERT INTO leave_requests (id, emp_id, leave_type, date_from, date_to, days, reason, status, created_at,
        decision_note, decided_by, decided_at)
      VALUES (4, '1001', 'Casual Leave', '2025-03-20', '2025-03-21', 2, 'family, "wedding"', 'Approved',
        '2025-03-01 10:10:00', 'enjoy', '1007', '2025-03-02 11:00:00');
      INSERT INTO password_resets (id, emp_id, otp_digest, created_at, expires_at, used_at, failed_attempts)
      VALUES (5, '1001', 'ab12', 1741300000000, 1741300900000, NULL, 1), (6, NULL, 'cd34', 1741300000001, 1741300900001, NULL, 0);
      INSERT INTO desk_sessions (token_digest, emp_id, created_at, last_used_at, user_agent, address)
      VALUES ('9f86d081884c7d65', '1007', 1741300000000, 1741300005000, 'Firefox', '127.0.0.1');
      INSERT INTO audit_log (id, at, actor_id, actor_name, kind, subject, subject_emp_id, before_json, after_json)
      VALUES (2, '2025-03-02 11:00:00', '1007', 'Kavya Menon', 'leave.decide', 'leave 4', '1001',
        '{"status":"Pending"}', '{"status":"Approved","note":"enjoy \\u00e9"}');
    `);
    // The picture is bound as a parameter, so it is stored as a blob with its zero byte and 0xff
    // intact.
    db.prepare(
      "INSERT INTO files (name, kind, mime, bytes, created_at) VALUES ('p1001.png', 'profile', 'image/png', ?, '2025-01-01 08:00:00')",
    ).run(LEGACY_PICTURE);
    db.prepare("UPDATE employees SET profile_file = 'p1001.png' WHERE emp_id = '1001'").run();
    // This digest is a blob of 32 bytes, whereas the one in `desk_sessions` above is text. The
    // expiry lies 7776000000 ms, or 90 days, after the creation.
    db.prepare(
      `INSERT INTO sessions (id, token_digest, emp_id, created_at, last_used_at, expires_at, user_agent, address)
       VALUES (11, ?, '1001', 1741300000000, 1741300000000, 1749076000000, 'Corvane/1.0', '10.0.0.5')`,
    ).run(Buffer.alloc(32, 0xa5));
  } finally {
    // Runs after a failed step too, so no open handle is left on a file the caller may want to
    // delete.
    db.close();
  }
}
