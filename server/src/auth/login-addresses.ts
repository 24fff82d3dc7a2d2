import { isIP } from "node:net";
import type { Db } from "../db/database";

/** The eight groups of an IPv6 address, written out in full (an IPv4 tail as its two groups). */
function ipv6Groups(address: string): string[] {
  let text = address;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split("::");
  const groupsOf = (part: string | undefined) => (part ? part.split(":") : []);
  const groups =
    tail === undefined
      ? groupsOf(head)
      : [...groupsOf(head), ...Array<string>(8 - groupsOf(head).length - groupsOf(tail).length).fill("0"), ...groupsOf(tail)];
  return groups.map((group) => parseInt(group, 16).toString(16));
}

/**
 * The address a sign-in is counted under: an IPv4 address as it is (also when it arrives IPv4-mapped),
 * an IPv6 address by its /64, since one subscriber is given a whole /64 to pick addresses from.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  return `${ipv6Groups(address).slice(0, 4).join(":")}::/64`;
}

/** The addresses an account signed in from, remembered for a while so that holds others caused spare them. */
export class KnownAddresses {
  private readonly find;
  private readonly save;
  private readonly forget;

  constructor(
    db: Db,
    private readonly keepMs: number,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[number, string, number], { found: 1 }>(
      "SELECT 1 AS found FROM login_known_addresses WHERE account_id = ? AND address = ? AND signed_in_ms >= ?",
    );
    this.save = db.prepare<[number, string, number]>(
      "INSERT OR REPLACE INTO login_known_addresses (account_id, address, signed_in_ms) VALUES (?, ?, ?)",
    );
    this.forget = db.prepare<[number]>("DELETE FROM login_known_addresses WHERE signed_in_ms < ?");
  }

  has(accountId: number, address: string): boolean {
    return this.find.get(accountId, address, this.now() - this.keepMs) !== undefined;
  }

  signedIn(accountId: number, address: string): void {
    const now = this.now();
    this.save.run(accountId, address, now);
    this.forget.run(now - this.keepMs);
  }
}
