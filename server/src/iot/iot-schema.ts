/** What the IoT platform records about the elevators: offline events, device disabling, daily running figures, notices. */
export const iotSchema = `
CREATE TABLE elevator_offline_logs (
  id INTEGER PRIMARY KEY,
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  save_time TEXT NOT NULL
);
CREATE INDEX elevator_offline_logs_elevator ON elevator_offline_logs(elevator_id, save_time);
CREATE TABLE iot_device_disable_logs (
  id INTEGER PRIMARY KEY,
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  save_time TEXT NOT NULL,
  enabled_time TEXT,
  enabled_by INTEGER REFERENCES accounts(id)
);
CREATE INDEX iot_device_disable_logs_elevator ON iot_device_disable_logs(elevator_id);
CREATE TABLE elevator_abnormal_operations (
  id INTEGER PRIMARY KEY,
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  stat_date TEXT NOT NULL,
  door_opening_count INTEGER NOT NULL,
  running_count INTEGER NOT NULL,
  running_distance REAL NOT NULL,
  running_time REAL NOT NULL
);
CREATE TABLE system_notices (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  title TEXT NOT NULL,
  type_desc TEXT NOT NULL,
  content TEXT NOT NULL,
  create_by TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX system_notices_team ON system_notices(team_id);
`;
