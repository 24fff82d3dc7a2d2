/** How much one account may upload: a burst, then a steady rate (token buckets of uploads and bytes). */
export interface QuotaLimits {
  uploads: number;
  /** Bytes of pictures (about three quarters of their base64 bodies). */
  bytes: number;
  /** Time in which a spent burst comes back in full. */
  refillMs: number;
}

/** A checklist's photos in a few minutes fit; a steady stream beyond about 200 KB/s does not. */
export const defaultUploadQuota: QuotaLimits = { uploads: 120, bytes: 128 * 1024 * 1024, refillMs: 10 * 60 * 1000 };

interface Bucket {
  uploads: number;
  bytes: number;
  at: number;
}

/** The picture bytes a base64 body of this many bytes holds at most. */
export const pictureBytesOfBody = (bodyBytes: number) => Math.floor((bodyBytes * 3) / 4);

export class UploadQuota {
  private readonly buckets = new Map<number, Bucket>();

  constructor(
    private readonly limits: QuotaLimits = defaultUploadQuota,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends one upload of `bytes` from the account's quota; false (nothing spent) when it does not fit. */
  take(accountId: number, bytes: number): boolean {
    const bucket = this.refilled(accountId);
    if (bucket.uploads < 1 || bucket.bytes < bytes) return false;
    bucket.uploads -= 1;
    bucket.bytes -= bytes;
    return true;
  }

  /** Spends more bytes of an upload already taken (a body of no declared length, as it arrives); false when they do not fit. */
  takeBytes(accountId: number, bytes: number): boolean {
    const bucket = this.refilled(accountId);
    if (bucket.bytes < bytes) return false;
    bucket.bytes -= bytes;
    return true;
  }

  private refilled(accountId: number): Bucket {
    const { uploads, bytes: capacity, refillMs } = this.limits;
    const now = this.now();
    const bucket = this.buckets.get(accountId) ?? { uploads, bytes: capacity, at: now };
    const share = Math.min(1, (now - bucket.at) / refillMs);
    bucket.uploads = Math.min(uploads, bucket.uploads + share * uploads);
    bucket.bytes = Math.min(capacity, bucket.bytes + share * capacity);
    bucket.at = now;
    this.buckets.set(accountId, bucket);
    return bucket;
  }
}
