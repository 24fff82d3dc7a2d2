/** Maintenance plans of the elevators and each team's maintenance intervals. */
export const planningSchema = `
ALTER TABLE teams ADD COLUMN regulation_interval INTEGER NOT NULL DEFAULT 15;
ALTER TABLE teams ADD COLUMN service_interval INTEGER NOT NULL DEFAULT 30;

CREATE TABLE maintain_plans (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  plan_date TEXT NOT NULL,
  create_time TEXT NOT NULL,
  maintain_order_id INTEGER REFERENCES maintain_orders(id)
);
CREATE INDEX maintain_plans_team_date ON maintain_plans(team_id, plan_date);
CREATE INDEX maintain_plans_elevator ON maintain_plans(elevator_id, plan_date);
`;
