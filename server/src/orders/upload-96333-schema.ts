/** The 96333 upload job: its attempts and the uploads waiting for one. */
export const upload96333Schema = `
-- Every attempt to report an approved maintain order to the 96333 platform, in order.
CREATE TABLE upload_96333_records (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES maintain_orders(id),
  approve_status INTEGER NOT NULL,
  message TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX upload_96333_records_order ON upload_96333_records(order_id, id);

-- Uploads waiting for their attempt; kept here so a restart of the stack resumes them.
CREATE TABLE upload_96333_jobs (
  order_id INTEGER PRIMARY KEY REFERENCES maintain_orders(id),
  due_at INTEGER NOT NULL,
  requested_time TEXT NOT NULL
);
`;
