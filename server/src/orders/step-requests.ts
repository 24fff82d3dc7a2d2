/**
 * What the order steps are sent, declared once: the routes check each request against these schemas
 * (bad input is answered 400), and the steps take the checked data as the types they stand for.
 * What a schema lets through the steps judge by the order's rules, with a refusal fit to show.
 */
import { Type, type Static } from "@fastify/type-provider-typebox";
import { Id, NullableText, Text } from "../request-schemas";

/** Employee ids of the collaborators. */
export const IdList = Type.Array(Id, { maxItems: 100 });
/** An id the phone may send as null for "none". */
const NullableId = Type.Union([Id, Type.Null()]);
/** A number of stars (or its digit), or none; the step refuses a number that is not 1 to 5. */
export const Score = Type.Union([Type.Number(), Type.String({ maxLength: 8 }), Type.Null()]);
export type Score = Static<typeof Score>;
/** A coordinate as the phone reports it, or none. */
export const Coordinate = Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()]);
export type Coordinate = Static<typeof Coordinate>;

export const RepairTakeBody = Type.Object({ secondaryAssigneeIds: Type.Optional(IdList) });
export const MaintainTakeBody = Type.Object({
  maintainOrderIds: Type.Array(Id, { minItems: 1, maxItems: 100 }),
  secondaryAssigneeIds: Type.Optional(IdList),
});

export const AssignBody = Type.Object({
  teamId: Type.Optional(NullableId),
  primaryAssigneeId: Type.Optional(NullableId),
  secondaryAssigneeIds: Type.Optional(IdList),
});
export type AssignFields = Static<typeof AssignBody>;

export const NewOrderBody = Type.Object({
  elevatorId: Id,
  type: Type.Optional(Text(40)),
  primaryAssigneeId: Type.Optional(NullableId),
  secondaryAssigneeIds: Type.Optional(IdList),
});
export type NewOrderFields = Static<typeof NewOrderBody>;

export const RangeQuery = Type.Object({ latitude: Type.Optional(Text(64)), longitude: Type.Optional(Text(64)) });

export const ArrivedBody = Type.Object({
  signature: Type.Optional(NullableText(300)),
  latitude: Type.Optional(Coordinate),
  longitude: Type.Optional(Coordinate),
});
export type ClockInFields = Static<typeof ArrivedBody>;

export const RepairedBody = Type.Object({
  faultPhenomenon: Type.Optional(NullableText(1000)),
  faultReason: Type.Optional(NullableText(1000)),
  repairResult: Type.Optional(NullableText(1000)),
  signedDocument: Type.Optional(NullableText(300)),
});
export type RepairFields = Static<typeof RepairedBody>;

/**
 * An item of a checklist as the phone sends it back: the template's item with its result, `checked`
 * 1 done, 0 fault (with a remark), 2 not applicable, as a number or its digit. Whatever else the item
 * came with is stored with it.
 */
export const ChecklistItem = Type.Object({
  content: Type.Optional(Type.String()),
  checked: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  remark: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** The order the item belongs to; a correction names it only here. */
  maintainOrderId: Type.Optional(Id),
});
export type ChecklistItem = Static<typeof ChecklistItem>;
const ChecklistItems = Type.Array(ChecklistItem, { maxItems: 500 });

export const MaintainedBody = Type.Object({
  maintainTodoItems: Type.Optional(ChecklistItems),
  signedDocument: Type.Optional(NullableText(300)),
});
export type MaintenanceFields = Static<typeof MaintainedBody>;

/**
 * A correction of a confirmed order's checklist; each item names its order. `correctedAt` is the
 * phone's time of the correction (ms since the epoch), so a late one cannot replace a newer one.
 */
export const ReworkBody = Type.Object({
  maintainTodoItems: ChecklistItems,
  correctedAt: Type.Optional(Type.Integer({ minimum: 0, maximum: 8.64e15 })),
});
export type ReworkFields = Static<typeof ReworkBody>;

export const ConfirmBody = Type.Object({
  attitudeScore: Type.Optional(Score),
  qualityScore: Type.Optional(Score),
  customerComment: Type.Optional(NullableText(1000)),
  customerName: Type.Optional(NullableText(100)),
  customerPhone: Type.Optional(NullableText(40)),
  signedDocument: Type.Optional(NullableText(300)),
  customerConfirmType: Type.Optional(NullableText(40)),
});
export type ConfirmFields = Static<typeof ConfirmBody>;

export const ApprovedBody = Type.Object({ approvalRemark: Type.Optional(NullableText(500)) });
export type ApprovalFields = Static<typeof ApprovedBody>;
