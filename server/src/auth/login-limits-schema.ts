/** Failed sign-ins by key, and the addresses each account signed in from (epoch milliseconds). */
export const loginLimitsSchema = `
CREATE TABLE login_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  held_until_ms INTEGER NOT NULL,
  last_failure_ms INTEGER NOT NULL
);
CREATE INDEX login_failures_last ON login_failures(last_failure_ms);
CREATE TABLE login_known_addresses (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  address TEXT NOT NULL,
  signed_in_ms INTEGER NOT NULL,
  PRIMARY KEY (account_id, address)
);
`;
