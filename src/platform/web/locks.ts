import type { LocksPort } from '../locks';

type LockManagerLike = { request<T>(name: string, work: () => Promise<T>): Promise<T> };

/**
 * The browser's Web Locks, shared by every tab and worker of the origin. A browser without them runs the
 * work at once: the work must then stay correct when done twice at a time, only less economical.
 */
export class WebLocks implements LocksPort {
  constructor(private readonly locks: LockManagerLike | undefined = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike }).locks) {}

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks ? this.locks.request(name, work) : work();
  }
}
