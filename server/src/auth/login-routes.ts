import { Type } from "@fastify/type-provider-typebox";
import { authorityTree } from "./authorities";
import { verifyPassword } from "./passwords";
import { createSession } from "./sessions";
import type { StackContext } from "../context";
import { refuse, type App } from "../http";
import { Text } from "../request-schemas";
import { employeeRecord } from "../organization/employee-routes";

export const LOGIN_PATH = "/login/iot-back-end";
const REFUSED = "账号或密码错误";

interface AccountRow {
  id: number;
  password_hash: string;
  employee_id: number | null;
  customer_id: number | null;
  active: number;
}

/** The whole user record of an account, as the login answers it. */
export function userRecord(ctx: StackContext, accountId: number, token: string): Record<string, unknown> {
  const account = ctx.db.prepare("SELECT employee_id, customer_id FROM accounts WHERE id = ?").get(accountId) as
    | { employee_id: number | null; customer_id: number | null }
    | undefined;
  const employee = account?.employee_id ? employeeRecord(ctx, account.employee_id, false) : null;
  const customer = account?.customer_id
    ? (ctx.db.prepare("SELECT id, name, phone FROM customers WHERE id = ?").get(account.customer_id) ?? null)
    : null;
  const roleTypes = (ctx.db.prepare("SELECT role_id FROM account_roles WHERE account_id = ? ORDER BY role_id").all(accountId) as {
    role_id: number;
  }[]).map((r) => ({ roleId: r.role_id }));
  return {
    success: true,
    message: "登录成功",
    token,
    userId: accountId,
    isLeader: employee ? employee.isLeader === true : false,
    employee,
    customer,
    roleTypes,
    maintenanceCompanyAuthorities: authorityTree(ctx.db, accountId),
  };
}

export async function loginRoutes(app: App, ctx: StackContext): Promise<void> {
  app.post(
    LOGIN_PATH,
    { schema: { body: Type.Object({ login: Text(100), password: Text(200) }) } },
    async (request) => {
      const { login, password } = request.body;
      const account = ctx.db
        .prepare("SELECT id, password_hash, employee_id, customer_id, active FROM accounts WHERE login = ?")
        .get(login.trim()) as AccountRow | undefined;
      if (!account || !verifyPassword(password, account.password_hash)) return refuse(REFUSED);
      if (account.active !== 1) return refuse("该账号已注销");
      const token = createSession(ctx.db, account.id, ctx.clock.now());
      return userRecord(ctx, account.id, token);
    },
  );
}
