/** Company, teams, people, accounts, sessions, authorities, properties, buildings and elevators. */
export const coreSchema = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL
);
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  is_leader INTEGER NOT NULL DEFAULT 0,
  current_token TEXT,
  registration_id TEXT
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  real_estate_id INTEGER,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  employee_id INTEGER REFERENCES employees(id),
  customer_id INTEGER REFERENCES customers(id),
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE account_roles (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  role_id INTEGER NOT NULL,
  PRIMARY KEY (account_id, role_id)
);
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE authorities (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES authorities(id),
  unique_key TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE account_authorities (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  authority_id INTEGER NOT NULL REFERENCES authorities(id),
  PRIMARY KEY (account_id, authority_id)
);
CREATE TABLE real_estates (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL
);
CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  real_estate_id INTEGER NOT NULL REFERENCES real_estates(id),
  name TEXT NOT NULL
);
CREATE TABLE elevators (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  real_estate_id INTEGER NOT NULL REFERENCES real_estates(id),
  building_id INTEGER NOT NULL REFERENCES buildings(id),
  reg_code TEXT NOT NULL,
  name TEXT NOT NULL,
  brand_name TEXT NOT NULL DEFAULT '',
  model_name TEXT NOT NULL DEFAULT '',
  factory_code TEXT NOT NULL DEFAULT '',
  use_type_desc TEXT NOT NULL DEFAULT '',
  use_status_desc TEXT NOT NULL DEFAULT '',
  operated_time TEXT,
  test_operated_time TEXT,
  iot_code TEXT,
  online INTEGER NOT NULL DEFAULT 0,
  device_status TEXT NOT NULL DEFAULT 'enabled',
  floors TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX elevators_team ON elevators(team_id);
CREATE TABLE photo_certifications (
  md5 TEXT PRIMARY KEY,
  create_time TEXT NOT NULL,
  create_by TEXT NOT NULL,
  url TEXT NOT NULL
);
`;
