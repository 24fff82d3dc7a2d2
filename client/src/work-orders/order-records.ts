/**
 * The records of work orders as the management server sends them, with their readers. Every field
 * may be absent: a field of another type than the one named here is read as absent.
 */
import { flag, listOf, nested, num, recordOf, text } from "../core/readers";
/**
 * The records of work orders as the management server sends them. Every field may be absent (or of
 * another type than announced): read them through the guards before use.
 */

/** One row of a paged order list. */
export const readOrderRow = recordOf({
  id: num,
  elevatorId: num,
  realEstateName: text,
  buildingName: text,
  elevatorName: text,
  orderCode: text,
  orderStatus: text,
  orderStatusDesc: text,
  createTime: text,
  assigneeId: num,
  assigneeName: text,
  assigned: flag,
  assignedTimeoutLevel: num,
  faultCode: text,
  faultName: text,
  typeDesc: text,
  approved: flag,
  approveStatus: flag,
  isTransfer: flag,
  completedTime: text,
  teamName: text,
  faultPhenomenon: text,
  faultReason: text,
  repairResult: text,
});
export type OrderRow = ReturnType<typeof readOrderRow>;

/** `workOrder` of an order detail record. */
export const readWorkOrder = recordOf({
  id: num,
  orderCode: text,
  orderStatus: text,
  orderStatusDesc: text,
  typeDesc: text,
  teamId: num,
  elevatorId: num,
  assigneeId: num,
  assigneeName: text,
  assigneePhone: text,
  assignedTime: text,
  assignedTimeoutLevel: num,
  assigned: flag,
  arrived: flag,
  arrivedTime: text,
  createTime: text,
  completed: flag,
  completedTime: text,
  customerConfirmed: flag,
  approved: flag,
  /** Maintain orders: the planned date; absent for an on-demand order. */
  planDate: text,
  faultReason: text,
  repairResult: text,
  documentPhoto: text,
  attitudeScore: num,
  qualityScore: num,
  customerComment: text,
  customerName: text,
  customerPhone: text,
});
export type WorkOrder = ReturnType<typeof readWorkOrder>;

/** A collaborator task of an order. */
export const readTaskVo = recordOf({
  assigneeId: num,
  assigneeName: text,
  assigneePhone: text,
});
export type TaskVo = ReturnType<typeof readTaskVo>;

/** The repair report of a repair order. */
export const readRepairReport = recordOf({
  reporterName: text,
  reporterPhone: text,
  reportedTime: text,
  faultPhenomenon: text,
  elevatorFalling: flag,
  elevatorStopped: flag,
  peopleTrapped: flag,
  reportRemark: text,
});
export type RepairReport = ReturnType<typeof readRepairReport>;

/** A clock-in record; `signature` is the picture path of its photo. */
export const readClockInRecord = recordOf({
  signature: text,
});
export type ClockInRecord = ReturnType<typeof readClockInRecord>;

/** The answer of the order detail requests of both kinds. */
export const readOrderDetail = recordOf({
  workOrder: nested(readWorkOrder),
  taskVos: listOf(readTaskVo),
  report: nested(readRepairReport),
  logVoList: listOf(readClockInRecord),
});
export type OrderDetail = ReturnType<typeof readOrderDetail>;

/** The answer of `elevator/summary/<elevatorId>`. */
export const readElevatorSummary = recordOf({
  location: nested(recordOf({ realEstateName: text, detailAddress: text, buildingName: text })),
  brief: nested(
    recordOf({
      regCode: text,
      factoryCode: text,
      factoryDate: text,
      brandName: text,
      modelName: text,
      controlSystem: text,
    }),
  ),
});
export type ElevatorSummary = ReturnType<typeof readElevatorSummary>;

/** One fault the elevator reported. */
export const readFaultStatistic = recordOf({
  faultCode: text,
  faultName: text,
  lastOccurredTime: text,
  cause: text,
  position: text,
  floor: text,
  solution: text,
  orderProposal: text,
  removed: flag,
});
export type FaultStatistic = ReturnType<typeof readFaultStatistic>;

/** One entry of an order's operation log. */
export const readOperationLogEntry = recordOf({
  operateType: text,
  operateTypeDesc: text,
  operatedTime: text,
  /** Absent for entries the system wrote. */
  operatorName: text,
});
export type OperationLogEntry = ReturnType<typeof readOperationLogEntry>;

/** The fields of an item of a maintain order's checklist; every other field it sends is kept and sent back. */
export const checklistFields = {
  content: text,
  requirement: text,
  needToPhoto: flag,
  /** 1 done, 0 fault, 2 not applicable. */
  checked: num,
  remark: text,
  photo: text,
};
export const readChecklistRecord = recordOf(checklistFields);
export type ChecklistRecord = ReturnType<typeof readChecklistRecord>;
