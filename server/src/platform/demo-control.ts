/*
 * Gives a demo operator three controls over the running stack: sending a notification, publishing
 * a script version and moving the clock. The handlers keep no state of their own. They write to
 * ctx or to the shared publishedScript object, so other routes see the effect on their next read.
 */
import { Type } from "@fastify/type-provider-typebox";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { badRequest, loopbackOnly, type App } from "../http";
import { notifyEmployee } from "../messages/notify";
import { clockOffset } from "./clock-offset";
import { publishedScript } from "./update-service";

const NotifyBody = Type.Object(
  {
    login: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    employeeId: Type.Optional(Type.Integer({ minimum: 1 })),
    title: Type.String({ maxLength: 200 }),
    content: Type.String({ maxLength: 2000 }),
    businessType: Type.String({ maxLength: 50 }),
    businessId: Type.Integer({ minimum: 0 }),
    parameter: Type.Optional(Type.String({ maxLength: 50 })),
    messageID: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  },
  { additionalProperties: false },
);

/**
 * For the demo and the journeys, from this machine only: send a notification to an employee (a push
 * to their phone and the message record), publish a script version for the update service, and move
 * the stack's clock (to try the time rules of work on site without waiting).
 */
export async function demoControlRoutes(app: App, ctx: StackContext): Promise<void> {
  loopbackOnly(app, "/demo/");

  app.post("/demo/notify", { schema: { body: NotifyBody } }, async (request, reply) => {
    const body = request.body;
    let employeeId = body.employeeId;
    // A login wins over an employeeId sent with it. There is no fallback: an unknown login ends in
    // 400 even when employeeId was valid.
    if (body.login !== undefined) {
      const row = ctx.db.prepare("SELECT employee_id FROM accounts WHERE login = ?").get(body.login) as
        | { employee_id: number | null }
        | undefined;
      // A missing account and an account without an employee both become undefined here.
      employeeId = row?.employee_id ?? undefined;
    }
    if (employeeId === undefined) return badRequest(reply, "需要 login 或 employeeId");
    // The two addressing fields are taken out, so that only the notification's own fields are
    // passed on.
    const { login: _login, employeeId: _id, ...notification } = body;
    const result = notifyEmployee(ctx, employeeId, notification);
    if (!result) return reply.code(404).send({ success: false, message: "员工不存在" });
    return { success: true, ...result };
  });

  app.post(
    "/demo/update",
    { schema: { body: Type.Object({ version: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]) }) } },
    async (request) => {
      const { version } = request.body;
      // Null and "" both become undefined, which the update check reads as nothing published.
      publishedScript.version = version || undefined;
      return { success: true, version: publishedScript.version ?? null };
    },
  );

  app.get("/demo/clock", async () => ({ success: true, now: formatDateTime(ctx.clock.now()) }));
  app.post(
    "/demo/clock",
    { schema: { body: Type.Object({ offsetMinutes: Type.Number({ minimum: -525600, maximum: 525600 }) }, { additionalProperties: false }) } },
    async (request) => {
      const { offsetMinutes } = request.body;
      // The offset counts from real time and does not add up: -25 sent twice is still 25 minutes
      // back. It is set before the answer is built, so now shows the moved clock.
      clockOffset(ctx).set(offsetMinutes);
      return { success: true, offsetMinutes, now: formatDateTime(ctx.clock.now()) };
    },
  );
}
