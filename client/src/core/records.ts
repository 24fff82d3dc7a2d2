/** Records kept on the phone after sign-in. Every field may be absent: they come from the server. */
import { flag, listOf, nested, num, recordOf, text } from "./readers";

const readEmployee = recordOf({ id: num, name: text, phone: text, teamId: num });
export type Employee = ReturnType<typeof readEmployee>;

const readCustomer = recordOf({ id: num, name: text, phone: text });
export type Customer = ReturnType<typeof readCustomer>;

const readRoleType = recordOf({ roleId: num });
export type RoleType = ReturnType<typeof readRoleType>;

export interface AuthorityNode {
  other?: { uniqueKey?: string; [field: string]: unknown } | null;
  children?: AuthorityNode[] | null;
  [field: string]: unknown;
}

/** The login answer, stored whole under "hold_user_info", as the app reads it back. */
export const readHoldUserInfo = recordOf({
  success: flag,
  message: text,
  token: text,
  isLeader: flag,
  employee: nested(readEmployee),
  customer: nested(readCustomer),
  roleTypes: listOf(readRoleType),
  /** Tested node by node where it is used (`hasAuthority`). */
  maintenanceCompanyAuthorities: (value: unknown) => (Array.isArray(value) ? (value as AuthorityNode[]) : undefined),
});
export type HoldUserInfo = ReturnType<typeof readHoldUserInfo>;

/** Authority keys the app asks for. */
export const Authority = {
  offlineElevators: "离线电梯列表",
  bannedDevices: "禁用设备列表",
  abnormalElevators: "异常电梯列表",
  orderApproval: "工单审批",
  editInfo: "修改信息",
} as const;

function findKey(key: string, nodes: readonly AuthorityNode[]): boolean {
  for (const node of nodes) {
    if (!node || typeof node !== "object") continue;
    if (node.other && node.other.uniqueKey === key) return true;
    if (Array.isArray(node.children) && findKey(key, node.children)) return true;
  }
  return false;
}

/** True when a node at any depth of the tree names the authority key exactly. */
export function hasAuthority(key: string, tree: unknown = []): boolean {
  return Array.isArray(tree) ? findKey(key, tree as AuthorityNode[]) : false;
}
