import { Type } from "@fastify/type-provider-typebox";
import { hashPassword, verifyPassword } from "../auth/passwords";
import { formatDate, formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { callerOf, ok, refuse, type App } from "../http";
import { ActionAnswer } from "../answer-schemas";
import { IdParams, Text } from "../request-schemas";
import { cancelCustomer, customerProfile, employeeProfile, ordersWorkedToday, passwordHashOf, replacePassword } from "./account-queries";

export const NEW_PASSWORD_MIN_LENGTH = 6;

/** Who is signed in: name, phone, post, and the repair and maintain orders worked on today. */
const CurrentUserAnswer = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  post: Type.String(),
  repairCount: Type.Integer(),
  maintainCount: Type.Integer(),
});

/** Why a new password is refused, or undefined when it may be used. */
export function newPasswordWeakness(newPassword: string, oldPassword: string): string | undefined {
  if ([...newPassword].length < NEW_PASSWORD_MIN_LENGTH) return `新密码至少${NEW_PASSWORD_MIN_LENGTH}位`;
  if (/^(.)\1*$/su.test(newPassword)) return "新密码不能是同一个字符重复";
  if (newPassword === oldPassword) return "新密码不能与旧密码相同";
  return undefined;
}

export async function accountRoutes(app: App, ctx: StackContext): Promise<void> {
  /** Who is signed in, with the day's counts of repair and maintenance work. */
  app.get("/login/info/current-user/maintenance", { schema: { response: { 200: CurrentUserAnswer } } }, async (request) => {
    const caller = callerOf(request);
    if (caller.employeeId != null) {
      const person = employeeProfile(ctx.db, caller.employeeId);
      const today = formatDate(ctx.clock.now());
      return {
        name: person?.name ?? caller.name,
        phone: person?.phone ?? "",
        post: person ? `${person.team_name} ${person.is_leader === 1 ? "组长" : "维保工程师"}` : "",
        repairCount: ordersWorkedToday(ctx.db, "repair", caller.employeeId, today),
        maintainCount: ordersWorkedToday(ctx.db, "maintain", caller.employeeId, today),
      };
    }
    const customer = caller.customerId != null ? customerProfile(ctx.db, caller.customerId) : undefined;
    return {
      name: customer?.name ?? caller.name,
      phone: customer?.phone ?? "",
      post: "物业客户",
      repairCount: 0,
      maintainCount: 0,
    };
  });

  /**
   * Cancels the signed-in customer's own account: it can no longer log in and its tokens stop
   * working; its records are kept.
   */
  app.post(
    "/customer-relationship/customer/:id",
    { schema: { params: IdParams, response: { 200: ActionAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      const { id } = request.params;
      if (caller.customerId == null || caller.customerId !== id) return refuse("只能注销本人的客户账号");
      cancelCustomer(ctx.db, id, formatDateTime(ctx.clock.now()));
      return ok("注销成功");
    },
  );

  /** A new password for the signed-in account; every other token of the account stops working. */
  app.put(
    "/authentication/user/password",
    { schema: { body: Type.Object({ oldPassword: Text(200), newPassword: Text(200) }), response: { 200: ActionAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      const { oldPassword, newPassword } = request.body;
      const stored = passwordHashOf(ctx.db, caller.accountId);
      if (!stored || !(await verifyPassword(oldPassword, stored))) return refuse("旧密码错误");
      const weakness = newPasswordWeakness(newPassword, oldPassword);
      if (weakness) return refuse(weakness);
      const hash = await hashPassword(newPassword);
      replacePassword(ctx.db, caller.accountId, hash, caller.token);
      return ok("修改成功");
    },
  );
}
