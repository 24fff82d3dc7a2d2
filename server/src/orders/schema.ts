/**
 * Work orders: repair orders, maintain orders, their people (claimant and collaborators), the operation
 * log, the repair reports, the faults the elevators reported, and the stored checklist results.
 *
 * Both order tables share the columns of an order's life (people, flags, times, the customer's
 * confirmation); each adds its own. Maintain order ids start at 501 so that an id never reads as an
 * order of the other kind by accident.
 */

const orderLifeColumns = `
  order_code TEXT NOT NULL UNIQUE,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  type TEXT NOT NULL,
  maintenance_type TEXT NOT NULL DEFAULT 'regulation',
  order_status TEXT NOT NULL DEFAULT 'to_be_assigned',
  create_time TEXT NOT NULL,
  created_by INTEGER REFERENCES employees(id),
  assignee_id INTEGER REFERENCES employees(id),
  assigned INTEGER NOT NULL DEFAULT 0,
  assigned_time TEXT,
  assigned_timeout_level INTEGER NOT NULL DEFAULT 0,
  arrived INTEGER NOT NULL DEFAULT 0,
  arrived_time TEXT,
  completed INTEGER NOT NULL DEFAULT 0,
  completed_time TEXT,
  signed_document TEXT,
  customer_confirmed INTEGER NOT NULL DEFAULT 0,
  customer_confirmed_time TEXT,
  customer_confirm_type TEXT,
  document_photo TEXT,
  attitude_score INTEGER,
  quality_score INTEGER,
  customer_comment TEXT,
  customer_name TEXT,
  customer_phone TEXT,
  cancelled INTEGER NOT NULL DEFAULT 0`;

export const ordersSchema = `
ALTER TABLE elevators ADD COLUMN maintenance_type TEXT NOT NULL DEFAULT 'regulation';

CREATE TABLE repair_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,${orderLifeColumns},
  false_alarm INTEGER NOT NULL DEFAULT 0,
  fault_code TEXT,
  fault_name TEXT,
  fault_phenomenon TEXT,
  fault_reason TEXT,
  repair_result TEXT
);
CREATE INDEX repair_orders_team ON repair_orders(team_id, order_status);
CREATE INDEX repair_orders_elevator ON repair_orders(elevator_id);

CREATE TABLE maintain_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,${orderLifeColumns},
  plan_date TEXT,
  is_transfer INTEGER NOT NULL DEFAULT 0,
  approved INTEGER NOT NULL DEFAULT 0,
  approved_time TEXT,
  approver_id INTEGER REFERENCES employees(id),
  approval_remark TEXT,
  approve_status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX maintain_orders_team ON maintain_orders(team_id, order_status);
CREATE INDEX maintain_orders_elevator ON maintain_orders(elevator_id);
INSERT INTO sqlite_sequence (name, seq) SELECT 'maintain_orders', 500 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'maintain_orders');

-- The people of an order: one 'primary' task (the claimant, also kept in assignee_id) and 'secondary'
-- tasks (collaborators). business_type is 'repair' or 'maintain'.
CREATE TABLE order_tasks (
  id INTEGER PRIMARY KEY,
  business_type TEXT NOT NULL CHECK (business_type IN ('repair', 'maintain')),
  order_id INTEGER NOT NULL,
  assignee_id INTEGER NOT NULL REFERENCES employees(id),
  role TEXT NOT NULL CHECK (role IN ('primary', 'secondary')),
  create_time TEXT NOT NULL
);
CREATE INDEX order_tasks_order ON order_tasks(business_type, order_id);
CREATE INDEX order_tasks_assignee ON order_tasks(assignee_id);

-- The operation log of an order; an 'arrived' entry carries the clock-in photo and position.
CREATE TABLE operation_logs (
  id INTEGER PRIMARY KEY,
  business_type TEXT NOT NULL CHECK (business_type IN ('repair', 'maintain')),
  business_id INTEGER NOT NULL,
  operate_type TEXT NOT NULL,
  operate_type_desc TEXT NOT NULL,
  operated_time TEXT NOT NULL,
  operator_id INTEGER REFERENCES employees(id),
  operator_name TEXT,
  signature TEXT,
  longitude REAL,
  latitude REAL,
  remark TEXT
);
CREATE INDEX operation_logs_business ON operation_logs(business_type, business_id, operated_time);

-- What the reporter of a fault told when the repair order was raised.
CREATE TABLE repair_reports (
  order_id INTEGER PRIMARY KEY REFERENCES repair_orders(id),
  reporter_name TEXT,
  reporter_phone TEXT,
  reported_time TEXT,
  fault_phenomenon TEXT,
  elevator_falling INTEGER NOT NULL DEFAULT 0,
  elevator_stopped INTEGER NOT NULL DEFAULT 0,
  people_trapped INTEGER NOT NULL DEFAULT 0,
  report_remark TEXT
);

-- Faults an elevator's monitoring recorded; repair_order_id links a fault to the order it raised.
CREATE TABLE fault_statistics (
  id INTEGER PRIMARY KEY,
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  repair_order_id INTEGER REFERENCES repair_orders(id),
  fault_code TEXT NOT NULL,
  fault_name TEXT NOT NULL,
  last_occurred_time TEXT NOT NULL,
  cause TEXT,
  position TEXT,
  floor TEXT,
  solution TEXT,
  order_proposal TEXT,
  removed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX fault_statistics_elevator ON fault_statistics(elevator_id, last_occurred_time);

-- The checklist results of a maintain order as the engineer submitted them: each item's whole record
-- (every field the client sent, kept as JSON) in list order.
CREATE TABLE maintain_order_items (
  order_id INTEGER NOT NULL REFERENCES maintain_orders(id),
  position INTEGER NOT NULL,
  item_json TEXT NOT NULL,
  PRIMARY KEY (order_id, position)
);
`;

/**
 * The phone's time of the last correction of a maintain order's checklist that the stack took (ms since
 * the epoch): a correction made before it, arriving late from a phone's outbox, is refused.
 */
export const correctionStampSchema = `
ALTER TABLE maintain_orders ADD COLUMN corrected_at INTEGER;
`;
