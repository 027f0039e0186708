import { createHmac, randomBytes } from 'node:crypto';

/** The meta key under which each database keeps the secret that its stored addresses are hashed with. */
export const ADDRESS_KEY = 'address_key';
export const SEEDED_KEY = 'seeded_at';
export const HEALTH_KEY = 'health_checked_at';

export const PENDING = 0;
export const APPROVED = 1;
export const UNPUBLISHED = 2;

/** The window of the prayed count's per-address limit. */
export const PRAYED_WINDOW_MS = 24 * 3_600_000;
/** How long a send-once key is remembered: a day at least, for a phone that tries again the next morning. */
export const SEND_KEY_MS = 48 * 3_600_000;
/** How often expired counter rows are deleted. */
export const PRUNE_EVERY_MS = 10 * 60_000;

export function newAddressKey(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Counters need to tell addresses apart, not to know them: a keyed hash, so that a copy of the
 * database holds no client address and a guess cannot be checked without the key.
 */
export function addressHasher(key: string): (address: string) => string {
  const secret = Buffer.from(key, 'base64url');
  const cache = new Map<string, string>();
  return (address) => {
    let hashed = cache.get(address);
    if (hashed === undefined) {
      if (cache.size >= 10_000) cache.clear();
      hashed = createHmac('sha256', secret).update(address).digest('base64url').slice(0, 22);
      cache.set(address, hashed);
    }
    return hashed;
  };
}

/** What a deleted request was, in the audit's words. */
export const STATUS_WORDS = {
  'removed approved': 'it was on the prayer wall',
  'removed pending': 'it was waiting for review',
  'removed unpublished': 'it was unpublished',
} as const;

/** An import's audit detail: the caller's (the file's name, say) and, for several records, their ids. */
export function importDetail(options: { audit?: { detail?: string } } | undefined, ids: readonly number[]): string {
  const given = options?.audit?.detail ?? '';
  if (ids.length < 2) return given;
  const range = `${ids.length} records, ids ${ids[0]} to ${ids[ids.length - 1]}`;
  return given ? `${given}: ${range}` : range;
}
