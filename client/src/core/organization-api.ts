/**
 * The organization resource of the management server: employees and teams of the maintenance company.
 */
import type { Api } from "./api";
import { asRecord } from "./guards";
import { num, readList, recordOf, text } from "./readers";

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
