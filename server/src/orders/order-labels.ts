/** The kinds of order and the labels their answers carry. */

export type OrderKind = "repair" | "maintain";

/**
 * The same status can read differently by kind: "completed" is 已维修 for a repair order and 已保养 for
 * a maintain order. orderRow shows the raw code when a label is missing.
 */
export const STATUS_LABELS: Record<OrderKind, Record<string, string>> = {
  repair: {
    to_be_assigned: "待认领",
    assigned: "已认领",
    repairing: "维修中",
    completed: "已维修",
    customer_completed: "客户已确认",
    cancelled: "已取消",
  },
  maintain: {
    to_be_assigned: "待认领",
    assigned: "已认领",
    maintaining: "保养中",
    completed: "已保养",
    customer_completed: "客户已确认",
    approved: "已审批",
    cancelled: "已取消",
  },
};

/**
 * writeLog falls back to the raw operate type when it has no label here.
 */
export const OPERATE_LABELS: Record<string, string> = {
  order_created: "创建工单",
  order_received: "接单",
  order_assigned: "派单",
  arrived: "到达现场",
  completed: "完成工作",
  order_approved: "审批通过",
  customer_confirmed: "客户确认",
  clock_failed: "打卡失败",
  items_reworked: "整改保养项",
  reupload_96333: "重新上传96333",
};

/**
 * Unlike a status, a type without a label is answered as "" by orderRow.
 */
export const REPAIR_TYPES: Record<string, string> = { urgent_repair: "急修", fault_repair: "故障维修" };

export const MAINTAIN_TYPES: Record<string, string> = {
  half_month: "半月保养",
  quarter: "季度保养",
  half_year: "半年保养",
  year: "年度保养",
};
