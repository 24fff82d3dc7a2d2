/** When failed sign-ins of one key (an account, an address) start to hold it back. */
export interface LimiterRule {
  /** Failures allowed before the first hold. */
  freeFailures: number;
  /** The first hold; each further failure doubles it, up to `maxHoldMs`. */
  firstHoldMs: number;
  maxHoldMs: number;
}

interface Entry {
  failures: number;
  heldUntil: number;
  lastFailure: number;
}

/** Failures older than this are forgotten. */
const FORGET_MS = 60 * 60 * 1000;
/** Entries kept at most; the oldest go first when more keys fail (a flood of made-up account names). */
const MAX_ENTRIES = 10000;

/** Counts failed sign-ins per key and holds a key back for a growing while once it fails too often. */
export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: LimiterRule,
    private readonly now: () => number,
  ) {}

  /** Milliseconds the key is still held back; 0 when it may try. */
  heldFor(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.heldUntil - this.now()) : 0;
  }

  failed(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { failures: 0, heldUntil: 0, lastFailure: now };
    entry.failures += 1;
    entry.lastFailure = now;
    const over = entry.failures - this.rule.freeFailures;
    if (over >= 0) entry.heldUntil = now + Math.min(this.rule.maxHoldMs, this.rule.firstHoldMs * 2 ** over);
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailure > FORGET_MS && this.now() >= entry.heldUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
