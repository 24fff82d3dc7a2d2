import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { IdParams } from "../request-schemas";
import { managementTypeOf } from "../orders/order-access";

/** The elevator summary an order screen shows: where it stands and what it is. */
export async function elevatorSummaryRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/elevator/summary/:id",
    { schema: { params: IdParams } },
    async (request, reply) => {
      const caller = callerOf(request);
      const id = request.params.id;
      const row = ctx.db
        .prepare(
          `SELECT e.*, r.name AS real_estate_name, r.address AS detail_address, b.name AS building_name
             FROM elevators e JOIN real_estates r ON r.id = e.real_estate_id JOIN buildings b ON b.id = e.building_id
            WHERE e.id = ?`,
        )
        .get(id) as Record<string, unknown> | undefined;
      if (!row) return reply.code(404).send({ success: false, message: "电梯不存在" });
      const customerEstate =
        caller.customerId !== null
          ? (ctx.db.prepare("SELECT real_estate_id FROM customers WHERE id = ?").get(caller.customerId) as { real_estate_id: number | null } | undefined)
          : undefined;
      const visible =
        (caller.teamId !== null && row.team_id === caller.teamId) ||
        (managementTypeOf(caller) !== undefined && row.maintenance_type === managementTypeOf(caller)) ||
        (customerEstate?.real_estate_id != null && customerEstate.real_estate_id === row.real_estate_id);
      if (!visible) return reply.code(403).send({ success: false, message: "无权查看该电梯" });
      const textOf = (value: unknown) => (typeof value === "string" ? value : undefined);
      return {
        location: {
          realEstateName: row.real_estate_name,
          detailAddress: row.detail_address,
          buildingName: row.building_name,
        },
        brief: {
          regCode: row.reg_code,
          factoryCode: row.factory_code,
          factoryDate: textOf(row.factory_date),
          brandName: row.brand_name,
          modelName: row.model_name,
          controlSystem: textOf(row.control_system_desc) ?? textOf(row.control_system),
        },
      };
    },
  );
}
