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
