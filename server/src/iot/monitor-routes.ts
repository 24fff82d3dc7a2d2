import { Type } from "@fastify/type-provider-typebox";
import type { Caller } from "../auth/sessions";
import type { StackContext } from "../context";
import { callerOf, ok, refuse, type App } from "../http";
import { Id } from "../request-schemas";
import { mayWatch } from "./broker";
import { floorsOf, gatewayHub } from "./gateways";

/** The real estates a caller looks after: its team's, or a customer's own property. */
function estateScope(caller: Caller): { clause: string; value: number } {
  if (caller.teamId != null) return { clause: "re.team_id = ?", value: caller.teamId };
  if (caller.customerId != null) {
    return { clause: "re.id = (SELECT real_estate_id FROM customers WHERE id = ?)", value: caller.customerId };
  }
  return { clause: "0 = ?", value: 1 };
}

const CodeParams = Type.Object({ iotCode: Type.String({ minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" }) });

/** The cascading choice of an elevator (property, building, elevator) and the start of a live monitor. */
export async function iotMonitorRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get("/property/real-estates/list", async (request) => {
    const scope = estateScope(callerOf(request));
    return ctx.db.prepare(`SELECT re.id, re.name FROM real_estates re WHERE ${scope.clause} ORDER BY re.id`).all(scope.value);
  });

  app.get("/property/real-estate/buildings/list", { schema: { querystring: Type.Object({ realEstateId: Id }) } }, async (request) => {
    const scope = estateScope(callerOf(request));
    const { realEstateId } = request.query;
    return ctx.db
      .prepare(
        `SELECT b.id, b.name FROM buildings b JOIN real_estates re ON re.id = b.real_estate_id
          WHERE b.real_estate_id = ? AND ${scope.clause} ORDER BY b.id`,
      )
      .all(realEstateId, scope.value);
  });

  app.get("/property/elevator/common/list", { schema: { querystring: Type.Object({ buildingId: Id }) } }, async (request) => {
    const scope = estateScope(callerOf(request));
    const { buildingId } = request.query;
    return ctx.db
      .prepare(
        `SELECT e.id, e.name AS elevatorName FROM elevators e JOIN real_estates re ON re.id = e.real_estate_id
          WHERE e.building_id = ? AND ${scope.clause} ORDER BY e.id`,
      )
      .all(buildingId, scope.value);
  });

  app.get("/elevator-iot/monitor/:iotCode/start", { schema: { params: CodeParams } }, async (request) => {
    const caller = callerOf(request);
    const { iotCode } = request.params;
    if (!mayWatch(ctx, caller, iotCode)) return refuse("无权监测该电梯");
    const row = ctx.db.prepare("SELECT floors, online FROM elevators WHERE iot_code = ?").get(iotCode) as
      | { floors: string; online: number }
      | undefined;
    // An offline device sends nothing: the monitor waits for it.
    if (!row?.online) return refuse("该电梯暂未在线");
    gatewayHub(ctx).start(iotCode, floorsOf(row.floors));
    return ok("监测已开始");
  });

  // Keeps a started gateway going; the client does not need it, the gateways stop by themselves when unwatched.
  app.get("/elevator-iot/monitor/:iotCode/heartbeat", { schema: { params: CodeParams } }, async (request) => {
    const caller = callerOf(request);
    const { iotCode } = request.params;
    if (!mayWatch(ctx, caller, iotCode)) return refuse("无权监测该电梯");
    const hub = gatewayHub(ctx);
    if (!hub.isRunning(iotCode)) return refuse("监测未开始");
    hub.keepAlive(iotCode);
    return ok("监测进行中");
  });
}
