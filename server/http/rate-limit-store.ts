import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from '../db/store';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's store on the service's database, so that every instance counts into the
 * same windows and a restart keeps them. Each limiter names its own bucket (`nameSpace`).
 */
export function databaseRateStore(store: Store): FastifyRateLimitStoreCtor {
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
