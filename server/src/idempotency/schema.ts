/**
 * Two SQL scripts that build and then change the table of kept answers. They depend on their
 * order: the second deletes from, alters and indexes the table that the first creates.
 */
export const idempotencySchema = `
-- The answer of every step a phone sent with an idempotency key, per account, so that a step sent
-- again (its first answer was lost on the way) is answered as already done instead of done twice.
-- A row without a status is a step still being done.
CREATE TABLE idempotent_steps (
  account_id INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  create_time TEXT NOT NULL,
  PRIMARY KEY (account_id, idempotency_key)
);
`;

/**
 * It can run only once, as adding an existing column fails. Rows that survive the delete keep a
 * null request_digest, since the column has no default.
 */
export const idempotencyDigestSchema = `
-- A keyed step, its writes and its answer now commit together, so every row holds an answer. A row
-- without one is a step that a hard stop cut short before: it is let go, so its key may be sent again.
DELETE FROM idempotent_steps WHERE status IS NULL;
-- The SHA-256 of the request's method, path and body: the same key with another content is refused.
ALTER TABLE idempotent_steps ADD COLUMN request_digest TEXT;
-- Rows end after the retention; the sweep finds them by age.
CREATE INDEX idempotent_steps_by_age ON idempotent_steps (create_time);
`;
