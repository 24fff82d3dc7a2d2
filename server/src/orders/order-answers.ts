/** What the order routes answer: list rows, one order with its people and records, its log, its checklist. */
import { Type, type Static } from "@fastify/type-provider-typebox";
import { ActionAnswer, Failure, MaybeFlag, MaybeNumber, MaybeText, PageOf } from "../answer-schemas";

/** The answer of an order step: done, or refused with why. */
export const StepAnswers = { 200: ActionAnswer };

/** An order as its lists show it; the fields of the other kind of order are left out. */
export const OrderRowAnswer = Type.Object({
  id: Type.Integer(),
  elevatorId: Type.Integer(),
  teamId: Type.Optional(Type.Integer()),
  teamName: MaybeText,
  realEstateName: Type.String(),
  buildingName: Type.String(),
  elevatorName: Type.String(),
  orderCode: Type.String(),
  orderStatus: Type.String(),
  orderStatusDesc: Type.String(),
  type: Type.String(),
  typeDesc: Type.String(),
  maintenanceType: MaybeText,
  createTime: Type.String(),
  assigneeId: Type.Optional(Type.Integer()),
  assigneeName: MaybeText,
  assigned: Type.Boolean(),
  assignedTime: MaybeText,
  /** 0 on time; 1, 2, 3 the longer a claim took (or has been waiting). */
  assignedTimeoutLevel: MaybeNumber,
  arrived: MaybeFlag,
  arrivedTime: MaybeText,
  completed: MaybeFlag,
  completedTime: MaybeText,
  customerConfirmed: Type.Boolean(),
  cancelled: MaybeFlag,
  // Repair orders
  faultCode: MaybeText,
  faultName: MaybeText,
  faultPhenomenon: MaybeText,
  faultReason: MaybeText,
  repairResult: MaybeText,
  falseAlarm: MaybeFlag,
  // Maintain orders
  planDate: MaybeText,
  approved: MaybeFlag,
  approveStatus: MaybeFlag,
  isTransfer: MaybeFlag,
});
export type OrderRowAnswer = Static<typeof OrderRowAnswer>;

export const OrderPageAnswer = PageOf(OrderRowAnswer);

/** `workOrder` of one order: its list row with the people, the signatures and the customer's verdict. */
export const WorkOrderAnswer = Type.Object({
  ...OrderRowAnswer.properties,
  assigneePhone: MaybeText,
  signedDocument: MaybeText,
  customerConfirmedTime: MaybeText,
  documentPhoto: MaybeText,
  attitudeScore: MaybeNumber,
  qualityScore: MaybeNumber,
  customerComment: MaybeText,
  customerName: MaybeText,
  customerPhone: MaybeText,
  approvedTime: MaybeText,
  approvalRemark: MaybeText,
});

/** A collaborator of an order. */
export const TaskAnswer = Type.Object({
  id: Type.Integer(),
  assigneeId: Type.Integer(),
  assigneeName: Type.String(),
  assigneePhone: Type.String(),
});

/** A clock-in of an order; `signature` is the picture path of its photo. */
export const ClockInAnswer = Type.Object({
  id: Type.Integer(),
  operateType: Type.String(),
  operateTypeDesc: Type.String(),
  operatedTime: Type.String(),
  operatorName: MaybeText,
  signature: MaybeText,
  longitude: MaybeNumber,
  latitude: MaybeNumber,
});

/** How a repair order was reported. */
export const RepairReportAnswer = Type.Object({
  reporterName: MaybeText,
  reporterPhone: MaybeText,
  reportedTime: MaybeText,
  faultPhenomenon: MaybeText,
  elevatorFalling: Type.Boolean(),
  elevatorStopped: Type.Boolean(),
  peopleTrapped: Type.Boolean(),
  reportRemark: MaybeText,
});

/** One order with its collaborators, its clock-ins and (a repair order that was reported) its report. */
export const OrderDetailAnswer = Type.Object({
  workOrder: WorkOrderAnswer,
  taskVos: Type.Array(TaskAnswer),
  logVoList: Type.Array(ClockInAnswer),
  report: Type.Optional(RepairReportAnswer),
});
export type OrderDetailAnswer = Static<typeof OrderDetailAnswer>;

/** One order, or why it cannot be shown. */
export const DetailAnswers = { 200: OrderDetailAnswer, 403: Failure, 404: Failure };

/** An entry of an order's operation log. */
export const LogEntryAnswer = Type.Object({
  id: Type.Integer(),
  businessType: Type.String(),
  businessId: Type.Integer(),
  operateType: Type.String(),
  operateTypeDesc: Type.String(),
  operatedTime: Type.String(),
  /** Left out for the entries the system wrote. */
  operatorName: MaybeText,
  signature: MaybeText,
  remark: MaybeText,
});
export type LogEntryAnswer = Static<typeof LogEntryAnswer>;

/**
 * An item of a maintain order's checklist, as the template holds it or as it was submitted: whatever
 * else the phone sent with it comes back with it.
 */
export const ChecklistItemAnswer = Type.Object({
  id: Type.Optional(Type.Integer()),
  maintainOrderId: Type.Optional(Type.Integer()),
  content: MaybeText,
  requirement: MaybeText,
  needToPhoto: MaybeFlag,
  /** 1 done, 0 fault, 2 not applicable; left out before the first submit. */
  checked: Type.Optional(Type.Integer()),
  remark: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  photo: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/** A 96333 upload attempt of an approved maintain order. */
export const UploadRecordAnswer = Type.Object({
  id: Type.Integer(),
  approveStatus: Type.Boolean(),
  message: Type.String(),
  createTime: Type.String(),
});

/** The dashboard's counts of one kind of order, for the caller's team. */
export const OrderStatisticsAnswer = Type.Object({
  /** Orders nobody has claimed yet. */
  unclaimed: Type.Integer(),
  /** Claimed orders whose work is not recorded yet. */
  claimed: Type.Integer(),
  /** Orders whose work is recorded but the customer has not signed. */
  completedNum: Type.Integer(),
});
export type OrderStatisticsAnswer = Static<typeof OrderStatisticsAnswer>;

/** Whether a position is in clock-in range; no distance when it cannot be told. */
export const RangeAnswer = Type.Object({ isEffective: Type.Boolean(), distance: MaybeNumber });
export type RangeAnswer = Static<typeof RangeAnswer>;

/** An order of an elevator's history. */
export const HistoryOrderAnswer = Type.Object({
  id: Type.Integer(),
  elevatorId: Type.Integer(),
  orderCode: Type.String(),
  orderStatus: Type.String(),
  orderStatusDesc: Type.String(),
  type: Type.String(),
  typeDesc: Type.String(),
  createTime: Type.String(),
  /** "" while the work is open. */
  completedTime: Type.String(),
  customerConfirmed: Type.Boolean(),
  teamName: Type.String(),
  assigneeId: Type.Union([Type.Integer(), Type.Null()]),
  assigneeName: Type.String(),
  // Repair orders
  faultPhenomenon: MaybeText,
  faultReason: MaybeText,
  repairResult: MaybeText,
});
export type HistoryOrderAnswer = Static<typeof HistoryOrderAnswer>;
