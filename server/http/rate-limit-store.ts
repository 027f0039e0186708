import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Counts hits in a named bucket's window; the service's store keeps them in its database. */
export interface HitCounter {
  hit(bucket: string, key: string, windowMs: number): Promise<{ hits: number; resetAt: number }>;
}

/**
 * @fastify/rate-limit's store on the service's database, so that every instance counts into the
 * same windows and a restart keeps them. Each limiter names its own bucket (`nameSpace`).
 */
export function databaseRateStore(store: HitCounter): FastifyRateLimitStoreCtor {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly bucket: string;

    constructor(options: { nameSpace?: string } = {}) {
      this.bucket = options.nameSpace ?? 'default';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      store.hit(this.bucket, key, timeWindow).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - Date.now()) }),
        (error: Error) => callback(error),
      );
    }

    child(options: object): DatabaseRateStore {
      return new DatabaseRateStore(options as { nameSpace?: string });
    }
  };
}
