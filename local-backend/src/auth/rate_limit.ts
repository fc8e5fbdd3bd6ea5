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

  // Buckets that have refilled hold nothing worth keeping.
  private forgetFull(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * this.perMs >= this.burst) this.buckets.delete(key);
    }
  }
}

const FIVE_MINUTES = 300;

/** The hosted service's limits per client address, scaled by the burst a project allows. */
export function authRateLimiters(burst: number) {
  return {
    signups: new RateLimiter(burst, burst / FIVE_MINUTES),
    token: new RateLimiter(burst, (5 * burst) / FIVE_MINUTES),
    verify: new RateLimiter(burst, burst / FIVE_MINUTES),
    recover: new RateLimiter(burst, burst / FIVE_MINUTES),
  };
}
