/**
 * The records of work orders as the management server sends them. Every field may be absent (or of
 * another type than announced): read them through the guards before use.
 */

/** One row of a paged order list. */
export interface OrderRow {
  id?: number;
  elevatorId?: number;
  realEstateName?: string;
  buildingName?: string;
  elevatorName?: string;
  orderCode?: string;
  orderStatus?: string;
  orderStatusDesc?: string;
  createTime?: string;
  assigneeId?: number;
  assigneeName?: string;
  assigned?: boolean;
  assignedTimeoutLevel?: number;
  faultCode?: string;
  faultName?: string;
  typeDesc?: string;
  approved?: boolean;
  approveStatus?: boolean;
  isTransfer?: boolean;
  completedTime?: string;
  teamName?: string;
  faultPhenomenon?: string;
  faultReason?: string;
  repairResult?: string;
  [field: string]: unknown;
}

/** `workOrder` of an order detail record. */
export interface WorkOrder {
  id?: number;
  orderCode?: string;
  orderStatus?: string;
  orderStatusDesc?: string;
  typeDesc?: string;
  teamId?: number;
  elevatorId?: number;
  assigneeId?: number;
  assigneeName?: string;
  assigneePhone?: string;
  assignedTime?: string;
  assignedTimeoutLevel?: number;
  assigned?: boolean;
  arrived?: boolean;
  arrivedTime?: string;
  createTime?: string;
  completed?: boolean;
  completedTime?: string;
  customerConfirmed?: boolean;
  approved?: boolean;
  /** Maintain orders: the planned date; absent for an on-demand order. */
  planDate?: string;
  faultReason?: string;
  repairResult?: string;
  documentPhoto?: string;
  attitudeScore?: number;
  qualityScore?: number;
  customerComment?: string;
  customerName?: string;
  customerPhone?: string;
  [field: string]: unknown;
}

/** A collaborator task of an order. */
export interface TaskVo {
  assigneeId?: number;
  assigneeName?: string;
  assigneePhone?: string;
  [field: string]: unknown;
}

/** The repair report of a repair order. */
export interface RepairReport {
  reporterName?: string;
  reporterPhone?: string;
  reportedTime?: string;
  faultPhenomenon?: string;
  elevatorFalling?: boolean;
  elevatorStopped?: boolean;
  peopleTrapped?: boolean;
  reportRemark?: string;
  [field: string]: unknown;
}

/** A clock-in record; `signature` is the picture path of its photo. */
export interface ClockInRecord {
  signature?: string;
  [field: string]: unknown;
}

/** The answer of the order detail requests of both kinds. */
export interface OrderDetail {
  workOrder?: WorkOrder;
  taskVos?: TaskVo[];
  report?: RepairReport;
  logVoList?: ClockInRecord[];
  [field: string]: unknown;
}

/** The answer of `elevator/summary/<elevatorId>`. */
export interface ElevatorSummary {
  location?: { realEstateName?: string; detailAddress?: string; buildingName?: string; [field: string]: unknown };
  brief?: {
    regCode?: string;
    factoryCode?: string;
    factoryDate?: string;
    brandName?: string;
    modelName?: string;
    controlSystem?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** One fault the elevator reported. */
export interface FaultStatistic {
  faultCode?: string;
  faultName?: string;
  lastOccurredTime?: string;
  cause?: string;
  position?: string;
  floor?: string;
  solution?: string;
  orderProposal?: string;
  removed?: boolean;
  [field: string]: unknown;
}

/** One entry of an order's operation log. */
export interface OperationLogEntry {
  operateType?: string;
  operateTypeDesc?: string;
  operatedTime?: string;
  /** Absent for entries the system wrote. */
  operatorName?: string;
  [field: string]: unknown;
}

/** An employee of a team as the employee list gives it. */
export interface TeamEmployee {
  id?: number;
  name?: string;
  [field: string]: unknown;
}

/** One upload attempt to the 96333 platform. */
export interface UploadRecord {
  approveStatus?: boolean;
  message?: string;
  [field: string]: unknown;
}
