/** The reads and writes of a team: its record with the maintenance intervals, its properties. */
import type { Db } from "../db/database";
import type { TeamAnswer, TeamWithEstatesAnswer } from "./organization-answers";

interface TeamRow {
  id: number;
  company_id: number;
  name: string;
  regulation_interval: number;
  service_interval: number;
}

function teamRecord(row: TeamRow): TeamAnswer {
  return {
    id: row.id,
    companyId: row.company_id,
    name: row.name,
    regulationInterval: row.regulation_interval,
    serviceInterval: row.service_interval,
  };
}

/** The team as the API answers it, or undefined. */
export function teamOf(db: Db, teamId: number): TeamAnswer | undefined {
  const row = db.prepare("SELECT id, company_id, name, regulation_interval, service_interval FROM teams WHERE id = ?").get(teamId) as
    | TeamRow
    | undefined;
  return row ? teamRecord(row) : undefined;
}

export function setIntervals(db: Db, teamId: number, regulation: number, service: number): void {
  db.prepare("UPDATE teams SET regulation_interval = ?, service_interval = ? WHERE id = ?").run(regulation, service, teamId);
}

/** The team with its real estates, or undefined. */
export function teamWithEstates(db: Db, teamId: number): TeamWithEstatesAnswer | undefined {
  const team = db.prepare("SELECT id, name FROM teams WHERE id = ?").get(teamId) as { id: number; name: string } | undefined;
  if (!team) return undefined;
  const realEstates = db.prepare("SELECT id, name, address FROM real_estates WHERE team_id = ? ORDER BY id").all(team.id) as TeamWithEstatesAnswer["realEstates"];
  return { ...team, realEstates };
}
