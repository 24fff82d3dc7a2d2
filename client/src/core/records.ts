/** Records kept on the phone after sign-in. Every field may be absent: they come from the server. */

export interface Employee {
  id?: number;
  name?: string;
  phone?: string;
  teamId?: number;
  [field: string]: unknown;
}

export interface Customer {
  id?: number;
  name?: string;
  phone?: string;
  [field: string]: unknown;
}

export interface RoleType {
  roleId?: number;
  [field: string]: unknown;
}

export interface AuthorityNode {
  other?: { uniqueKey?: string; [field: string]: unknown } | null;
  children?: AuthorityNode[] | null;
  [field: string]: unknown;
}

/** The login answer, stored whole under "hold_user_info". */
export interface HoldUserInfo {
  success?: boolean;
  message?: string;
  token?: string;
  isLeader?: boolean;
  employee?: Employee | null;
  customer?: Customer | null;
  roleTypes?: RoleType[] | null;
  maintenanceCompanyAuthorities?: AuthorityNode[] | null;
  [field: string]: unknown;
}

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
