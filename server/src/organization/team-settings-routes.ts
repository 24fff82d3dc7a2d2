/*
 * Reads and changes the maintenance intervals of the caller's own team. The PUT checks in a fixed
 * order: the team exists and is the caller's, the caller leads it, both intervals are valid; only
 * then are they written, in one update.
 */
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { badRequest, callerOf, ok, type App } from "../http";
import { ActionAnswer, Failure } from "../answer-schemas";
import { INTERVAL_LIMITS, intervalValue } from "../planning/plans";
import { Id } from "../request-schemas";
import { TeamAnswer } from "./organization-answers";
import { setIntervals, teamOf } from "./team-queries";

/** The team record as the phone sends it back; the intervals a number of days or its digits, checked below. */
const Interval = Type.Union([Type.Number(), Type.String({ maxLength: 8 }), Type.Null()]);
const TeamBody = Type.Object({ id: Id, regulationInterval: Type.Optional(Interval), serviceInterval: Type.Optional(Interval) });

/** The maintenance team record with its two intervals; its leaders may change them. */
export async function teamSettingsRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/organization/team",
    { schema: { querystring: Type.Object({ id: Id }), response: { 200: TeamAnswer, 404: Failure } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { id } = request.query;
      const team = teamOf(ctx.db, id);
      // An unknown team and somebody else's team get the same answer.
      if (!team || caller.teamId !== id) return reply.code(404).send({ success: false, message: "班组不存在" });
      return team;
    },
  );

  app.put(
    "/organization/team",
    { schema: { body: TeamBody, response: { 200: ActionAnswer, 400: Failure, 403: Failure, 404: Failure } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const body = request.body;
      if (!teamOf(ctx.db, body.id) || caller.teamId !== body.id) return reply.code(404).send({ success: false, message: "班组不存在" });
      // Leadership counts only for the caller's own team, since the check above has already turned
      // away a leader of another one with 404.
      if (!caller.isLeader) return reply.code(403).send({ success: false, message: "只有组长可以修改保养间隔" });
      const regulation = intervalValue(body.regulationInterval, INTERVAL_LIMITS.regulationInterval);
      const service = intervalValue(body.serviceInterval, INTERVAL_LIMITS.serviceInterval);
      // Undefined marks a value that was not accepted. Both are judged before the write, so one
      // bad interval leaves the other unchanged too.
      if (regulation === undefined || service === undefined) {
        return badRequest(reply, "按规间隔须为1到15天的整数，按需间隔须为1到83天的整数");
      }
      setIntervals(ctx.db, body.id, regulation, service);
      return ok("提交成功");
    },
  );
}
