/*
 * Serves the three steps of choosing an elevator, then starts its live monitor and keeps it going.
 * The choice lists are scoped to the caller in the queries, so a foreign id gives an empty list.
 * The monitor routes work by device code instead and ask mayWatch first; start must come before
 * heartbeat, which only prolongs a running gateway.
 */
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, ok, refuse, type App } from "../http";
import { ActionAnswer, Choice } from "../answer-schemas";
import { Id } from "../request-schemas";
import { ElevatorChoice } from "./iot-answers";
import { mayWatch } from "./broker";
import { floorsOf, gatewayHub } from "./gateways";
import { buildingsOf, elevatorsOf, estatesOf, monitoredElevator } from "./monitor-queries";

/**
 * Limits the code to 1 to 64 letters, digits, underscores and hyphens before a handler sees it;
 * anything else fails validation.
 */
const CodeParams = Type.Object({ iotCode: Type.String({ minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" }) });

/** The cascading choice of an elevator (property, building, elevator) and the start of a live monitor. */
export async function iotMonitorRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get("/property/real-estates/list", { schema: { response: { 200: Type.Array(Choice) } } }, async (request) => {
    return estatesOf(ctx.db, callerOf(request));
  });

  app.get("/property/real-estate/buildings/list", { schema: { querystring: Type.Object({ realEstateId: Id }), response: { 200: Type.Array(Choice) } } }, async (request) => {
    return buildingsOf(ctx.db, callerOf(request), request.query.realEstateId);
  });

  app.get("/property/elevator/common/list", { schema: { querystring: Type.Object({ buildingId: Id }), response: { 200: Type.Array(ElevatorChoice) } } }, async (request) => {
    return elevatorsOf(ctx.db, callerOf(request), request.query.buildingId);
  });

  app.get("/elevator-iot/monitor/:iotCode/start", { schema: { params: CodeParams, response: { 200: ActionAnswer } } }, async (request) => {
    const caller = callerOf(request);
    const { iotCode } = request.params;
    // Permission is checked before the elevator is read, so a caller without it does not learn
    // whether the device is online.
    if (!mayWatch(ctx, caller, iotCode)) return refuse("无权监测该电梯");
    // The row is undefined for an unknown code; the optional access below treats that like an
    // online flag of 0.
    const row = monitoredElevator(ctx.db, iotCode);
    // An offline device sends nothing: the monitor waits for it.
    if (!row?.online) return refuse("该电梯暂未在线");
    gatewayHub(ctx).start(iotCode, floorsOf(row.floors));
    return ok("监测已开始");
  });

  // Keeps a started gateway going; the client does not need it, the gateways stop by themselves when unwatched.
  app.get("/elevator-iot/monitor/:iotCode/heartbeat", { schema: { params: CodeParams, response: { 200: ActionAnswer } } }, async (request) => {
    const caller = callerOf(request);
    const { iotCode } = request.params;
    if (!mayWatch(ctx, caller, iotCode)) return refuse("无权监测该电梯");
    const hub = gatewayHub(ctx);
    // A heartbeat does not revive a stopped gateway. The client has to call start again, which
    // also checks the online flag anew.
    if (!hub.isRunning(iotCode)) return refuse("监测未开始");
    hub.keepAlive(iotCode);
    return ok("监测进行中");
  });
}
