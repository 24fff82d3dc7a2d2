/*
 * Answers an elevator's summary to a caller with one of three ties to it: the same team, a
 * matching management type, or a customer's real estate. The row is read first because the check
 * needs its columns, so an unknown id gives 404 and an elevator the caller may not see gives 403.
 */
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { Failure } from "../answer-schemas";
import { IdParams } from "../request-schemas";
import { ElevatorSummaryAnswer } from "./archive-answers";
import { customerEstate, summaryRow } from "./archive";
import { managementTypeOf } from "../orders/order-access";

/** The elevator summary an order screen shows: where it stands and what it is. */
export async function elevatorSummaryRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/elevator/summary/:id",
    { schema: { params: IdParams, response: { 200: ElevatorSummaryAnswer, 403: Failure, 404: Failure } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const id = request.params.id;
      const row = summaryRow(ctx.db, id);
      if (!row) return reply.code(404).send({ success: false, message: "电梯不存在" });
      const estate = caller.customerId !== null ? customerEstate(ctx.db, caller.customerId) : null;
      // One tie is enough. The null and undefined tests keep a value the caller lacks from
      // counting as a match.
      const visible =
        (caller.teamId !== null && row.team_id === caller.teamId) ||
        (managementTypeOf(caller) !== undefined && row.maintenance_type === managementTypeOf(caller)) ||
        (estate !== null && estate === row.real_estate_id);
      if (!visible) return reply.code(403).send({ success: false, message: "无权查看该电梯" });
      // A null factory date becomes undefined, which JSON leaves out, whereas the base record
      // sends "".
      return {
        location: {
          realEstateName: row.real_estate_name,
          detailAddress: row.detail_address,
          buildingName: row.building_name,
        },
        brief: {
          regCode: row.reg_code,
          factoryCode: row.factory_code,
          factoryDate: row.factory_date ?? undefined,
          brandName: row.brand_name,
          modelName: row.model_name,
          controlSystem: row.control_system_desc,
        },
      };
    },
  );
}
