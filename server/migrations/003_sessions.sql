-- Sessions issued at sign-in. Only a SHA-256 digest of each token is kept, so a copy of the
-- database signs nobody in. A session ends when it goes unused past its expiry, which moves on
-- with its use (written at most once an hour), or when it is ended (the row is deleted).
CREATE TABLE sessions (
  id            INTEGER PRIMARY KEY,
  token_digest  BLOB NOT NULL UNIQUE,      -- SHA-256 of the token's bytes
  emp_id        TEXT NOT NULL REFERENCES employees(emp_id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,          -- epoch ms
  last_used_at  INTEGER NOT NULL,          -- epoch ms
  expires_at    INTEGER NOT NULL,          -- epoch ms
  user_agent    TEXT NOT NULL,
  address       TEXT NOT NULL
);
CREATE INDEX sessions_by_employee ON sessions (emp_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
