/**
 * The account resources of the management server: signing in, the user's own record, the password,
 * the feedback and its kinds, and cancelling a customer account.
 */
import type { Api } from "../core/api";
import { asArray, asNumber, asRecord, asText, type Json } from "../core/guards";
import { readStepAnswer, type StepAnswer } from "../core/readers";

/** The sign-in answer, read for what the app decides on; `record` is the whole answer, stored as it came. */
export interface LoginAnswer {
  success: boolean;
  message: string;
  /** "" when the answer carries none. */
  token: string;
  /** "" when the answer names no employee id. */
  employeeId: string;
  authorities: unknown[];
  record: Json;
}

export async function signIn(api: Api, username: string, password: string): Promise<LoginAnswer> {
  const record = asRecord((await api.post("/login/iot-back-end", { login: username, password })).data);
  return {
    success: record.success === true,
    message: asText(record.message),
    token: asText(record.token),
    employeeId: asText(asRecord(record.employee).id),
    authorities: Array.isArray(record.maintenanceCompanyAuthorities) ? record.maintenanceCompanyAuthorities : [],
    record,
  };
}

/** The user info answer, as far as this screen reads it. */
export interface UserInfo {
  name?: string;
  phone?: string;
  post?: string;
  repairCount?: number;
  maintainCount?: number;
}

/** Reads the user info answer field by field; anything malformed becomes absent. */
export function readUserInfo(data: unknown): UserInfo {
  const record = asRecord(data);
  const info: UserInfo = {};
  const name = asText(record.name);
  const phone = asText(record.phone);
  const post = asText(record.post);
  if (name) info.name = name;
  if (phone) info.phone = phone;
  if (post) info.post = post;
  const repairCount = asNumber(record.repairCount);
  const maintainCount = asNumber(record.maintainCount);
  if (repairCount !== undefined) info.repairCount = repairCount;
  if (maintainCount !== undefined) info.maintainCount = maintainCount;
  return info;
}

/** The signed-in user's name, post and order counts. */
export async function readCurrentUser(api: Api): Promise<UserInfo> {
  return readUserInfo((await api.get("login/info/current-user/maintenance")).data);
}

export async function changePassword(api: Api, oldPassword: string, newPassword: string): Promise<StepAnswer> {
  return readStepAnswer((await api.put("/authentication/user/password", { oldPassword, newPassword })).data);
}

export type ProblemCode = string | number;

export interface RadioButton {
  /** The kind's `desc`. */
  label: string;
  /** The kind's `code`. */
  value: ProblemCode;
}

/** The choices of the dictionary's `problemType`, in the server's order; malformed kinds are left out. */
export function readProblemTypes(data: unknown): RadioButton[] {
  const buttons: RadioButton[] = [];
  for (const item of asArray(asRecord(data).problemType)) {
    const kind = asRecord(item);
    const code = typeof kind.code === "number" && Number.isFinite(kind.code) ? kind.code : asText(kind.code);
    if (code === "") continue;
    buttons.push({ label: asText(kind.desc) || String(code), value: code });
  }
  return buttons;
}

/** The kinds of problem feedback can be about. */
export async function readProblemKinds(api: Api): Promise<RadioButton[]> {
  return readProblemTypes((await api.get("basic/dict/from-enum")).data);
}

export async function sendFeedback(
  api: Api,
  body: { problemType: ProblemCode | null; feedback: string; employeeId: number | null },
): Promise<StepAnswer> {
  return readStepAnswer((await api.post("basic/feedback", body)).data);
}

/** Tells the server the token is done with; no toast, whatever it answers. */
export async function logOut(api: Api, token: string): Promise<void> {
  await api.post("logout/iot-back-end", {}, { headers: { Authorization: token }, quiet: true });
}

/** Cancels the customer account behind the user. */
export async function cancelCustomerAccount(api: Api, customerId: string): Promise<StepAnswer> {
  return readStepAnswer((await api.post("customer-relationship/customer/" + customerId)).data);
}
