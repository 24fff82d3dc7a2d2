/**
 * The vocabulary every order screen shares: the two kinds of order with their routes and type
 * values, the status badge colours, the timeout and maintain type texts, the participant test, the
 * viewer's management type and the progress events of the operation log.
 */
import type { AsyncStorageData } from "../core/async-storage";
import { asArray, asNumber, asRecord, asText } from "../core/guards";
import type { OrderDetail, OperationLogEntry } from "./order-records";

export type OrderKind = "repair" | "maintain";

export interface KindVocabulary {
  /** `type` given to the assignment screen. */
  assignType: "repair" | "maintenance";
  /** The order's tab frame. */
  frameRoute: "repairDetail" | "maintainDetail";
}

export const orderKinds: Record<OrderKind, KindVocabulary> = {
  repair: {
    assignType: "repair",
    frameRoute: "repairDetail",
  },
  maintain: {
    assignType: "maintenance",
    frameRoute: "maintainDetail",
  },
};

/** The kind a tab frame's `type` stands for: "maintainDetail" is a maintain order, anything else a repair order. */
export function kindOfFrameType(type: unknown): OrderKind {
  return type === "maintainDetail" ? "maintain" : "repair";
}

/** The kind of an assignment screen's `type`; undefined for any other value. */
export function kindOfAssignType(type: unknown): OrderKind | undefined {
  if (type === "repair") return "repair";
  if (type === "maintenance") return "maintain";
  return undefined;
}

export interface BadgeColors {
  color: string;
  backgroundColor: string;
  borderColor: string;
}

const waiting: BadgeColors = { color: "#E09415", backgroundColor: "#FFF2DB", borderColor: "#FFF2DB" };
const working: BadgeColors = { color: "#ffffff", backgroundColor: "#f63838", borderColor: "rgba(246,56,56,0.89)" };

const badgeColors: Record<string, BadgeColors> = {
  to_be_assigned: waiting,
  assigned: waiting,
  repairing: working,
  maintaining: working,
  completed: { color: "#ffffff", backgroundColor: "rgba(56,246,81,0.89)", borderColor: "rgba(56,246,81,0.89)" },
  customer_completed: { color: "#ffffff", backgroundColor: "rgb(55,142,255)", borderColor: "rgb(55,142,255)" },
};

/** The three colours of the status badge of an `orderStatus`; the orange default for any other value. */
export function statusColor(orderStatus: unknown): BadgeColors {
  return (typeof orderStatus === "string" && Object.hasOwn(badgeColors, orderStatus) && badgeColors[orderStatus]) || waiting;
}

/** "未超时" for level 0 or none, else the level followed by "级". */
export function timeoutText(assignedTimeoutLevel: unknown): string {
  const level = asNumber(assignedTimeoutLevel);
  return level !== undefined && level >= 1 ? `${level}级` : "未超时";
}

/** The type text of a maintain order: `typeDesc`, with "(按需)" appended for an order without `planDate`. */
export function maintainTypeText(order: { typeDesc?: unknown; planDate?: unknown } | undefined): string {
  const typeDesc = asText(order?.typeDesc);
  const planDate = asText(order?.planDate);
  return planDate === "" ? `${typeDesc}(按需)` : typeDesc;
}

/** Whether the viewer is the claimant or a collaborator of the order. */
export function participation(detail: OrderDetail | undefined, employeeId: unknown): { claimant: boolean; collaborator: boolean } {
  const me = asNumber(employeeId);
  if (me === undefined) return { claimant: false, collaborator: false };
  const record = asRecord(detail);
  const claimant = asNumber(asRecord(record.workOrder).assigneeId) === me;
  const collaborator = asArray(record.taskVos).some((task) => asNumber(asRecord(task).assigneeId) === me);
  return { claimant, collaborator };
}

/** The participant test: the viewer is the claimant or a collaborator. */
export function isParticipant(detail: OrderDetail | undefined, employeeId: unknown): boolean {
  const { claimant, collaborator } = participation(detail, employeeId);
  return claimant || collaborator;
}

export type ManagementType = "as_need" | "regulation";

/** The viewer's management type from `roleTypes`: 10010 gives "as_need" (and wins), 10011 "regulation". */
export function managementType(roleTypes: unknown): ManagementType | undefined {
  const roles = asArray(roleTypes).map((role) => asNumber(asRecord(role).roleId));
  if (roles.includes(10010)) return "as_need";
  if (roles.includes(10011)) return "regulation";
  return undefined;
}

/** The progress events of an order, in their order. */
export const progressEvents = [
  "order_created",
  "order_received",
  "order_assigned",
  "arrived",
  "completed",
  "order_approved",
  "customer_confirmed",
] as const;

export type ProgressEvent = (typeof progressEvents)[number];

/** The first entry of the log (newest first) that is a progress event; other entries are passed over. */
export function latestProgressEvent(log: readonly OperationLogEntry[] | unknown): ProgressEvent | undefined {
  for (const entry of asArray(log)) {
    const type = asRecord(entry).operateType;
    if ((progressEvents as readonly unknown[]).includes(type)) return type as ProgressEvent;
  }
  return undefined;
}

/** Whether the order still awaits arrival: its latest progress event is creation, taking or assignment. */
export function awaitsArrival(log: readonly OperationLogEntry[] | unknown): boolean {
  const event = latestProgressEvent(log);
  return event === "order_created" || event === "order_received" || event === "order_assigned";
}

/** What order screens read of the signed-in user. */
export interface Viewer {
  isLeader: boolean;
  employeeId?: number;
  teamId?: number;
  manage?: ManagementType;
}

/** Reads the viewer from the stored user record, afresh. */
export async function readViewer(store: AsyncStorageData): Promise<Viewer> {
  const user = asRecord(await store.getUserInfo());
  const employee = asRecord(user.employee);
  return {
    isLeader: user.isLeader === true,
    employeeId: asNumber(employee.id),
    teamId: asNumber(employee.teamId),
    manage: managementType(user.roleTypes),
  };
}
