/** Feedback sent from the phone, and the moment an account was cancelled. */
export const accountSchema = `
CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  employee_id INTEGER REFERENCES employees(id),
  problem_type TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX feedbacks_account ON feedbacks(account_id);
ALTER TABLE accounts ADD COLUMN cancelled_time TEXT;
`;
