/**
 * The organization resource of the management server: employees and teams of the maintenance company.
 */
import type { Api } from "./api";
import { asId, asRecord, type Json } from "./guards";
import { num, readList, readPage, readStepAnswer, recordOf, text, type StepAnswer } from "./readers";

export const readTeamEmployee = recordOf({ id: num, name: text });
/** An employee of a team as the employee list gives it. */
export type TeamEmployee = ReturnType<typeof readTeamEmployee>;

/** The employees of a team. */
export async function readTeamEmployees(api: Api, teamId: unknown): Promise<TeamEmployee[]> {
  return readList((await api.get("organization/employee/list", { teamId })).data, readTeamEmployee);
}

/** The token the server holds for the employee's current sign-in; undefined when the answer has none. */
export async function readEmployeeToken(api: Api, employeeId: unknown): Promise<string | undefined> {
  const token = asRecord((await api.get(`organization/employee/${String(employeeId)}`)).data).token;
  return typeof token === "string" && token !== "" ? token : undefined;
}

/**
 * Records the employee's push registration: the sign-in token right after signing in, the push
 * service's registration id once the phone has one.
 */
export async function recordRegistration(
  api: Api,
  employeeId: string,
  body: { token: string } | { registrationId: string },
): Promise<StepAnswer> {
  return readStepAnswer((await api.post("organization/employee/registration-token/" + employeeId, body)).data);
}

const readRealEstate = recordOf({ id: asId, name: text });
/** A property a team looks after. */
export type RealEstate = ReturnType<typeof readRealEstate>;

/** The properties of a team (from the first team of the team page). */
export async function readTeamRealEstates(api: Api, teamId: unknown): Promise<RealEstate[]> {
  const team = readPage((await api.get("organization/team/page", { id: teamId })).data, asRecord)[0];
  return readList(team?.realEstates, readRealEstate);
}

/** A team's record, whole (the interval configuration sends it back with its changes). */
export async function readTeam(api: Api, teamId: unknown): Promise<Json> {
  return asRecord((await api.get("/organization/team", { id: teamId })).data);
}

export async function saveTeam(api: Api, team: Json): Promise<StepAnswer> {
  return readStepAnswer((await api.put("organization/team", team)).data);
}
