import type { Db } from "../db/database";

/** When failed sign-ins of one key (an account, an address) start to hold it back. */
export interface LimiterRule {
  /** Failures allowed before the first hold. */
  freeFailures: number;
  /** The first hold; each further failure doubles it, up to `maxHoldMs`. */
  firstHoldMs: number;
  maxHoldMs: number;
}

/** Failures older than this are forgotten, once their hold is over. */
const FORGET_MS = 60 * 60 * 1000;

interface Entry {
  failures: number;
  held_until_ms: number;
  last_failure_ms: number;
}

/**
 * Counts failed sign-ins per key and holds a key back for a growing while once it fails too often.
 * The counts live in the database: however many keys fail (a flood of made-up account names), no
 * entry is dropped while it holds or may still grow, and a restart forgets none.
 */
export class LoginLimiter {
  private readonly find;
  private readonly save;
  private readonly remove;
  private readonly forget;
  /** Attempts of each key whose password is still being checked. */
  private readonly pending = new Map<string, number>();

  constructor(
    db: Db,
    /** Keeps the keys of several limiters apart in one table ("account", "address"). */
    private readonly scope: string,
    private readonly rule: LimiterRule,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string], Entry>("SELECT failures, held_until_ms, last_failure_ms FROM login_failures WHERE key = ?");
    this.save = db.prepare<[string, number, number, number]>(
      "INSERT OR REPLACE INTO login_failures (key, failures, held_until_ms, last_failure_ms) VALUES (?, ?, ?, ?)",
    );
    this.remove = db.prepare<[string]>("DELETE FROM login_failures WHERE key = ?");
    this.forget = db.prepare<[number, number]>("DELETE FROM login_failures WHERE last_failure_ms < ? AND held_until_ms <= ?");
  }

  /**
   * "held" while the key is held back; "busy" while the attempts still being checked would hold it if
   * they all failed, so that one more must wait for them; "free" otherwise. Guesses sent at once thus
   * get no further than guesses sent one after another.
   */
  state(key: string): "free" | "busy" | "held" {
    const entry = this.current(key);
    if (entry && entry.held_until_ms > this.now()) return "held";
    const pending = this.pending.get(key) ?? 0;
    return pending > 0 && (entry?.failures ?? 0) + pending >= this.rule.freeFailures ? "busy" : "free";
  }

  /** Counts an attempt as being checked, until `settled`. */
  begun(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  settled(key: string): void {
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
  }

  failed(key: string): void {
    const now = this.now();
    const entry = this.current(key);
    const failures = (entry?.failures ?? 0) + 1;
    const over = failures - this.rule.freeFailures;
    const heldUntil = over >= 0 ? now + Math.min(this.rule.maxHoldMs, this.rule.firstHoldMs * 2 ** over) : (entry?.held_until_ms ?? 0);
    this.save.run(this.keyOf(key), failures, heldUntil, now);
    this.forget.run(now - FORGET_MS, now);
  }

  succeeded(key: string): void {
    this.remove.run(this.keyOf(key));
  }

  private keyOf(key: string): string {
    return `${this.scope}:${key}`;
  }

  private current(key: string): Entry | undefined {
    const entry = this.find.get(this.keyOf(key));
    const now = this.now();
    if (entry && now - entry.last_failure_ms > FORGET_MS && now >= entry.held_until_ms) return undefined;
    return entry;
  }
}
