// Slowing down guessing: attempts are counted per key (an account, an address) over a sliding
// window, and a key that used up its attempts is refused with 429 until the oldest one leaves it.
import { HttpError } from './http';

export interface ThrottleRule {
  limit: number;
  windowMs: number;
}

const SWEEP_ABOVE_KEYS = 10_000;

export class Throttle {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until every key may try again; 0 when all may now. */
  retryAfterSeconds(keys: readonly string[]): number {
    const now = this.now();
    let waitMs = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.rule.limit) {
        waitMs = Math.max(waitMs, times[times.length - this.rule.limit] + this.rule.windowMs - now);
      }
    }
    return Math.ceil(waitMs / 1000);
  }

  /** Refuses with 429 and the given words while any key has used up its attempts. */
  check(keys: readonly string[], words: string): void {
    const seconds = this.retryAfterSeconds(keys);
    if (seconds > 0) {
      throw new HttpError(429, `${words} Try again in ${waitText(seconds)}.`, undefined, {
        'retry-after': String(seconds),
      });
    }
  }

  record(keys: readonly string[]): void {
    const now = this.now();
    if (this.attempts.size > SWEEP_ABOVE_KEYS) this.sweep(now);
    for (const key of keys) this.attempts.set(key, [...this.recent(key, now), now]);
  }

  forget(key: string): void {
    this.attempts.delete(key);
  }

  clear(): void {
    this.attempts.clear();
  }

  private recent(key: string, now: number): number[] {
    const times = this.attempts.get(key) ?? [];
    // Only the last `limit` attempts can decide anything.
    return times.filter((t) => t > now - this.rule.windowMs).slice(-this.rule.limit);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.attempts)
      if (times.every((t) => t <= now - this.rule.windowMs)) this.attempts.delete(key);
  }
}

function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** The service's rules: sign-in failures, code requests (each sends a text message), wrong codes. */
export function accountThrottles() {
  const minute = 60_000;
  return {
    signInFailures: new Throttle({ limit: 10, windowMs: minute }),
    codeRequestsPerPhone: new Throttle({ limit: 5, windowMs: 15 * minute }),
    codeRequestsPerAddress: new Throttle({ limit: 10, windowMs: minute }),
    wrongCodes: new Throttle({ limit: 10, windowMs: minute }),
  };
}

export type AccountThrottles = ReturnType<typeof accountThrottles>;
