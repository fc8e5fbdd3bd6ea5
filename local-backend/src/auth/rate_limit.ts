/**
 * Requests per client address as a token bucket: a full burst at first, refilled at a steady
 * rate, as the hosted service limits sign-ups and sign-ins.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly burst: number;
  private readonly perMs: number;
  private readonly now: () => number;

  constructor(burst: number, perSecond: number, now: () => number = Date.now) {
    this.burst = burst;
    this.perMs = perSecond / 1000;
    this.now = now;
  }

  /** Takes one request from the key's bucket; false when it is empty. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + (now - bucket.at) * this.perMs);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    if (this.buckets.size > 10_000) this.forgetFull(now);
    return true;
  }

  /** Gives back a request taken from the key's bucket, for one that turned out not to count. */
  refund(key: string): void {
    const bucket = this.buckets.get(key);
    if (bucket) bucket.tokens = Math.min(this.burst, bucket.tokens + 1);
  }

  // Buckets that have refilled hold nothing worth keeping.
  private forgetFull(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * this.perMs >= this.burst) this.buckets.delete(key);
    }
  }
}

const FIVE_MINUTES = 300;

/**
 * The hosted service's limits, scaled by the burst a project allows. Sign-ups, confirmations and
 * refreshes count per client address. Sign-ins count only when they fail, per client address and
 * e-mail together: every local client shares 127.0.0.1, so a flood of wrong passwords for one
 * account must not lock out another account, nor the user's own refreshes.
 */
export function authRateLimiters(burst: number) {
  return {
    signups: new RateLimiter(burst, burst / FIVE_MINUTES),
    failedSignIns: new RateLimiter(burst, (5 * burst) / FIVE_MINUTES),
    token: new RateLimiter(burst, (5 * burst) / FIVE_MINUTES),
    verify: new RateLimiter(burst, burst / FIVE_MINUTES),
    recover: new RateLimiter(burst, burst / FIVE_MINUTES),
  };
}

export type AuthRateLimiters = ReturnType<typeof authRateLimiters>;

/** The key of a sign-in's bucket: the address and the e-mail as the service matches it. */
export function signInKey(address: string, email: string): string {
  return `${address}\u0000${email.trim().toLowerCase()}`;
}
