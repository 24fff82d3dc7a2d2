/*
 * Serves one employee's record and lets that employee register the phone's session token and push
 * registration. Both handlers compare the id in the path with the caller's: reading is also open
 * to members of the same team, registering is not. The two registrations are independent, and the
 * token is handled first.
 */
import { Type } from "@fastify/type-provider-typebox";
import { makeCurrentSession } from "../auth/sessions";
import type { StackContext } from "../context";
import { badRequest, callerOf, ok, refuse, type App } from "../http";
import { ActionAnswer, Failure } from "../answer-schemas";
import { IdParams, Text } from "../request-schemas";
import { EmployeeAnswer } from "./organization-answers";
import { claimRegistration, employeeRecord, ownsToken, setCurrentToken } from "./employee-queries";

const RegistrationBody = Type.Object({ token: Type.Optional(Text(200)), registrationId: Type.Optional(Text(200)) });

export async function employeeRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get("/organization/employee/:id", { schema: { params: IdParams, response: { 200: EmployeeAnswer, 403: Failure, 404: Failure } } }, async (request, reply) => {
    const caller = callerOf(request);
    const { id } = request.params;
    // The token is put in only when callers read their own record, so a teammate gets the same
    // record without it.
    const record = employeeRecord(ctx, id, caller.employeeId === id);
    if (!record) return reply.code(404).send({ success: false, message: "员工不存在" });
    if (caller.employeeId !== id && record.teamId !== caller.teamId) {
      return reply.code(403).send({ success: false, message: "无权查看该员工" });
    }
    return record;
  });

  app.post(
    "/organization/employee/registration-token/:id",
    { schema: { params: IdParams, body: RegistrationBody, response: { 200: ActionAnswer, 400: Failure, 403: Failure } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { id } = request.params;
      if (caller.employeeId !== id) return reply.code(403).send({ success: false, message: "只能登记本人的令牌" });
      const body = request.body;
      if (body.token === undefined && body.registrationId === undefined) {
        return badRequest(reply, "缺少 token 或 registrationId");
      }
      // The token comes before the registration id, so a refused token returns with neither of
      // them stored.
      if (body.token !== undefined) {
        // Only a token of the caller's own account may become the current one.
        if (!ownsToken(ctx.db, caller.accountId, body.token)) return refuse("令牌无效");
        const token = body.token;
        // One transaction, so the employee's current token and the account's current session
        // change together or not at all.
        ctx.db.transaction(() => {
          setCurrentToken(ctx.db, id, token);
          makeCurrentSession(ctx.db, caller.accountId, token, ctx.clock.now());
        })();
      }
      if (body.registrationId !== undefined) {
        // One phone, one employee.
        claimRegistration(ctx.db, id, body.registrationId);
      }
      return ok();
    },
  );
}
