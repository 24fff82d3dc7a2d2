import { Type } from "@fastify/type-provider-typebox";
import { authorityTree } from "./authorities";
import { addressKey, KnownAddresses } from "./login-addresses";
import { LoginLimiter } from "./login-limiter";
import { verifyPassword } from "./passwords";
import { createSession, revokeSession } from "./sessions";
import type { StackContext } from "../context";
import { callerOf, ok, refuse, type App } from "../http";
import { ActionAnswer } from "../answer-schemas";
import { Text } from "../request-schemas";
import { LoginAnswer, type UserRecordAnswer } from "./login-answers";
import { employeeRecord } from "../organization/employee-queries";

export const LOGIN_PATH = "/login/iot-back-end";
export const LOGOUT_PATH = "/logout/iot-back-end";
const REFUSED = "账号或密码错误";
const HELD_BACK = "登录失败次数过多，请稍后再试";

interface Limiters {
  /** Wrong passwords for one account, from any address. */
  account: LoginLimiter;
  /** Wrong passwords from one address (an IPv6 /64), for any accounts. */
  address: LoginLimiter;
  /** Wrong passwords for one account from one address: all that holds an address the account signed in from. */
  accountAtAddress: LoginLimiter;
  known: KnownAddresses;
  /** Sign-ins waiting for checks in flight to settle before they are decided. */
  waiting: (() => void)[];
}

const limitersOf = new WeakMap<StackContext, Limiters>();

function limiters(ctx: StackContext): Limiters {
  let found = limitersOf.get(ctx);
  if (!found) {
    const { accountFailures, addressFailures, firstHoldMs, maxHoldMs, knownAddressMs } = ctx.config.loginLimits;
    const now = () => ctx.clock.now().getTime();
    const accountRule = { freeFailures: accountFailures, firstHoldMs, maxHoldMs };
    found = {
      account: new LoginLimiter(ctx.db, "account", accountRule, now),
      address: new LoginLimiter(ctx.db, "address", { freeFailures: addressFailures, firstHoldMs, maxHoldMs }, now),
      accountAtAddress: new LoginLimiter(ctx.db, "account-at-address", accountRule, now),
      known: new KnownAddresses(ctx.db, knownAddressMs, now),
      waiting: [],
    };
    limitersOf.set(ctx, found);
  }
  return found;
}

const countedUnder = (limits: Limiters, keys: LimitKeys) =>
  [
    [limits.account, keys.account],
    [limits.address, keys.address],
    [limits.accountAtAddress, keys.pair],
  ] as const;

/**
 * Decides whether a sign-in to the account from the address may be checked, once the checks in flight
 * that could hold it have settled: false when it is held back; true with the attempt counted as begun
 * under every key, in the same turn, until `settle`. From an address the account signed in from
 * before, only that address's own wrong passwords for it count: a stranger guessing elsewhere, or
 * others behind the same shared address, cannot lock its owner out there.
 */
async function begin(limits: Limiters, keys: LimitKeys, knownHere: boolean): Promise<boolean> {
  for (;;) {
    const states = [limits.accountAtAddress.state(keys.pair)];
    if (!knownHere) states.push(limits.account.state(keys.account), limits.address.state(keys.address));
    if (states.includes("held")) return false;
    if (!states.includes("busy")) {
      for (const [limiter, key] of countedUnder(limits, keys)) limiter.begun(key);
      return true;
    }
    await new Promise<void>((wake) => limits.waiting.push(wake));
  }
}

/** Ends a check counted by `begin`, once its failure (if it failed) is counted, and lets the sign-ins waiting on it decide again. */
function settle(limits: Limiters, keys: LimitKeys): void {
  for (const [limiter, key] of countedUnder(limits, keys)) limiter.settled(key);
  for (const wake of limits.waiting.splice(0)) wake();
}

interface LimitKeys {
  account: string;
  address: string;
  pair: string;
}

function limitKeys(name: string, ip: string): LimitKeys {
  const account = name.toLowerCase();
  const address = addressKey(ip);
  return { account, address, pair: `${address} ${account}` };
}

/** A reseeded stack starts with no failed sign-ins on record. */
export function resetLoginLimits(ctx: StackContext): void {
  limitersOf.delete(ctx);
}

interface AccountRow {
  id: number;
  password_hash: string;
  employee_id: number | null;
  customer_id: number | null;
  active: number;
}

/** The whole user record of an account, as the login answers it. */
export function userRecord(ctx: StackContext, accountId: number, token: string): UserRecordAnswer {
  const account = ctx.db.prepare("SELECT employee_id, customer_id FROM accounts WHERE id = ?").get(accountId) as
    | { employee_id: number | null; customer_id: number | null }
    | undefined;
  const employee = account?.employee_id ? employeeRecord(ctx, account.employee_id, false) : null;
  const customer = account?.customer_id
    ? ((ctx.db.prepare("SELECT id, name, phone FROM customers WHERE id = ?").get(account.customer_id) as UserRecordAnswer["customer"]) ?? null)
    : null;
  const roleTypes = (ctx.db.prepare("SELECT role_id FROM account_roles WHERE account_id = ? ORDER BY role_id").all(accountId) as {
    role_id: number;
  }[]).map((r) => ({ roleId: r.role_id }));
  return {
    success: true,
    message: "登录成功",
    token,
    userId: accountId,
    isLeader: employee ? employee.isLeader === true : false,
    employee,
    customer,
    roleTypes,
    maintenanceCompanyAuthorities: authorityTree(ctx.db, accountId),
  };
}

export async function loginRoutes(app: App, ctx: StackContext): Promise<void> {
  app.post(
    LOGIN_PATH,
    { schema: { body: Type.Object({ login: Text(100), password: Text(200) }), response: { 200: LoginAnswer } } },
    async (request) => {
      const { login, password } = request.body;
      const name = login.trim();
      const limits = limiters(ctx);
      const keys = limitKeys(name, request.ip);
      const account = ctx.db
        .prepare("SELECT id, password_hash, employee_id, customer_id, active FROM accounts WHERE login = ?")
        .get(name) as AccountRow | undefined;
      // Held back before any password work, whether or not the account exists.
      if (!(await begin(limits, keys, !!account && limits.known.has(account.id, keys.address)))) return refuse(HELD_BACK);
      try {
        if (!(await verifyPassword(password, account?.password_hash)) || !account) {
          limits.account.failed(keys.account);
          limits.address.failed(keys.address);
          limits.accountAtAddress.failed(keys.pair);
          return refuse(REFUSED);
        }
      } finally {
        settle(limits, keys);
      }
      limits.accountAtAddress.succeeded(keys.pair);
      if (account.active !== 1) return refuse("该账号已注销");
      limits.known.signedIn(account.id, keys.address);
      const token = createSession(ctx.db, account.id, ctx.clock.now());
      return userRecord(ctx, account.id, token);
    },
  );

  /** Signing out on the phone ends its token here too. */
  app.post(LOGOUT_PATH, { schema: { response: { 200: ActionAnswer } } }, async (request) => {
    revokeSession(ctx.db, callerOf(request).token);
    return ok("退出成功");
  });
}
