/** Messages addressed to employees: what the message center lists and the app icon counts. */
export const messagesSchema = `
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  business_type TEXT NOT NULL DEFAULT '',
  business_id INTEGER,
  parameter TEXT NOT NULL DEFAULT ''
);
CREATE INDEX messages_employee ON messages(employee_id, create_time);
`;
