/** What the plan routes answer. */
import { Type, type Static } from "@fastify/type-provider-typebox";

/** A planned maintenance of an elevator, with the order made for it (if any); it travels back whole on a move. */
export const PlanAnswer = Type.Object({
  id: Type.Integer(),
  teamId: Type.Integer(),
  elevatorId: Type.Integer(),
  maintainOrderId: Type.Union([Type.Integer(), Type.Null()]),
  planDate: Type.String(),
  createTime: Type.String(),
  /** "" before an order is made for the plan. */
  orderCode: Type.String(),
  orderStatusDesc: Type.String(),
  realEstateName: Type.String(),
  buildingName: Type.String(),
  elevatorName: Type.String(),
  brandName: Type.String(),
  modelName: Type.String(),
  regCode: Type.String(),
});
export type PlanAnswer = Static<typeof PlanAnswer>;
