-- One-time passwords move from scrypt hashes to keyed digests found through an index, and a
-- request for an identifier that matches no account is recorded too (emp_id NULL, never usable),
-- so both kinds of request do the same work. Codes pending under the old hashing are voided.
CREATE TABLE password_resets_keyed (
  id               INTEGER PRIMARY KEY,
  emp_id           TEXT REFERENCES employees(emp_id) ON DELETE CASCADE,
  otp_digest       TEXT NOT NULL,           -- hex HMAC-SHA-256 of the code
  created_at       INTEGER NOT NULL,        -- epoch ms
  expires_at       INTEGER NOT NULL,        -- epoch ms
  used_at          INTEGER,
  failed_attempts  INTEGER NOT NULL DEFAULT 0
);
INSERT INTO password_resets_keyed (id, emp_id, otp_digest, created_at, expires_at, used_at, failed_attempts)
  SELECT id, emp_id, '', created_at, MIN(expires_at, created_at), used_at, failed_attempts FROM password_resets;
DROP TABLE password_resets;
ALTER TABLE password_resets_keyed RENAME TO password_resets;
CREATE INDEX password_resets_active ON password_resets (expires_at) WHERE used_at IS NULL;
CREATE INDEX password_resets_by_digest ON password_resets (otp_digest) WHERE used_at IS NULL;
