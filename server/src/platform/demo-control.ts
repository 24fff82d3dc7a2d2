import type { FastifyInstance } from "fastify";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { loopbackOnly } from "../http";
import { notifyEmployee } from "../messages/notify";
import { clockOffset } from "./clock-offset";
import { publishedScript } from "./update-service";

const notifyBody = {
  type: "object",
  required: ["title", "content", "businessType", "businessId"],
  additionalProperties: false,
  properties: {
    login: { type: "string", minLength: 1, maxLength: 100 },
    employeeId: { type: "integer", minimum: 1 },
    title: { type: "string", maxLength: 200 },
    content: { type: "string", maxLength: 2000 },
    businessType: { type: "string", maxLength: 50 },
    businessId: { type: "integer", minimum: 0 },
    parameter: { type: "string", maxLength: 50 },
    messageID: { type: "string", minLength: 1, maxLength: 100 },
  },
} as const;

/**
 * For the demo and the journeys, from this machine only: send a notification to an employee (a push
 * to their phone and the message record), publish a script version for the update service, and move
 * the stack's clock (to try the time rules of work on site without waiting).
 */
export async function demoControlRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  loopbackOnly(app, "/demo/");

  app.post("/demo/notify", { schema: { body: notifyBody } }, async (request, reply) => {
    const body = request.body as {
      login?: string;
      employeeId?: number;
      title: string;
      content: string;
      businessType: string;
      businessId: number;
      parameter?: string;
      messageID?: string;
    };
    let employeeId = body.employeeId;
    if (body.login !== undefined) {
      const row = ctx.db.prepare("SELECT employee_id FROM accounts WHERE login = ?").get(body.login) as
        | { employee_id: number | null }
        | undefined;
      employeeId = row?.employee_id ?? undefined;
    }
    if (employeeId === undefined) return reply.code(400).send({ success: false, message: "需要 login 或 employeeId" });
    const { login: _login, employeeId: _id, ...notification } = body;
    const result = notifyEmployee(ctx, employeeId, notification);
    if (!result) return reply.code(404).send({ success: false, message: "员工不存在" });
    return { success: true, ...result };
  });

  app.post(
    "/demo/update",
    {
      schema: {
        body: {
          type: "object",
          required: ["version"],
          properties: { version: { type: ["string", "null"], maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const { version } = request.body as { version: string | null };
      publishedScript.version = version || undefined;
      return { success: true, version: publishedScript.version ?? null };
    },
  );

  app.get("/demo/clock", async () => ({ success: true, now: formatDateTime(ctx.clock.now()) }));
  app.post(
    "/demo/clock",
    {
      schema: {
        body: {
          type: "object",
          required: ["offsetMinutes"],
          additionalProperties: false,
          properties: { offsetMinutes: { type: "number", minimum: -525600, maximum: 525600 } },
        },
      },
    },
    async (request) => {
      const { offsetMinutes } = request.body as { offsetMinutes: number };
      clockOffset(ctx).set(offsetMinutes);
      return { success: true, offsetMinutes, now: formatDateTime(ctx.clock.now()) };
    },
  );
}
