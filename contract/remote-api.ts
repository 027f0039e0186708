/**
 * The remote service's requests, as the app sends them and the service answers them: paths, `api`
 * names, query keys and the fixed queries, character for character. Plain constants with no imports,
 * so the app may import this file at run time; the record shapes are in remote-schemas.ts, which the
 * app imports as types only.
 *
 * A request URL is the service's base, "/", the path, "?" and the query. Paths have no leading "/".
 */

/** The three paths of the service; every request names its operation in the query key `api`. */
export const remotePaths = {
  dailyReadings: 'daily-bible-reading/cat-eng/restapi.php',
  dailyQuotes: 'daily-quotes/eng/restapi.php',
  requests: 'request/request-eng/restapi.php',
} as const;

/** The values of `api`, one per operation. */
export const remoteApis = {
  dailyReadings: 'daily-catholic-reading-eng',
  dailyQuotes: 'daily-quotes-eng',
  prayerWall: 'prayer-request-eng',
  prayedCount: 'prayed-count',
  prayerRequest: 'form-prayer-request-eng',
} as const;

export type RemoteApi = (typeof remoteApis)[keyof typeof remoteApis];

/** The query keys the service reads. */
export const queryKeys = {
  api: 'api',
  /** The prayer-wall entry counted by `prayed-count`. */
  id: 'id',
} as const;

/** The prayer request's form fields, in the order the query carries them (before `api`, which comes last). */
export const prayerRequestFields = ['name', 'email', 'number', 'message'] as const;
export type PrayerRequestField = (typeof prayerRequestFields)[number];

/**
 * The fixed queries. The two daily lists spell `orderby` in lower case, the prayer wall `orderBy`
 * with a capital B: the service's own spellings, kept exactly.
 */
export const fixedQueries = {
  dailyReadings: `${queryKeys.api}=${remoteApis.dailyReadings}&orderby=id&sort=desc`,
  dailyQuotes: `${queryKeys.api}=${remoteApis.dailyQuotes}&orderby=id&sort=desc`,
  prayerWall: `${queryKeys.api}=${remoteApis.prayerWall}&orderBy=id&status=1&sort=desc`,
  /** Followed by "&id=" and the entry's id. */
  prayedCount: `${queryKeys.api}=${remoteApis.prayedCount}`,
  /** Follows the four form fields. */
  prayerRequest: `${queryKeys.api}=${remoteApis.prayerRequest}`,
} as const;

/** Which path serves which operations: the service answers any other `api` on a path with 400. */
export const apisOfPath = {
  dailyReadings: [remoteApis.dailyReadings],
  dailyQuotes: [remoteApis.dailyQuotes],
  requests: [remoteApis.prayerWall, remoteApis.prayedCount, remoteApis.prayerRequest],
} as const satisfies Record<keyof typeof remotePaths, readonly RemoteApi[]>;

/** The service's base, "/", the path, and "?" and the query when there is one. */
export function remoteUrl(base: string, path: string, query?: string): string {
  const address = `${base}/${path}`;
  return query === undefined ? address : `${address}?${query}`;
}

/** The prayed-count query for an id already written as URL-safe text. */
export function prayedCountQuery(id: string | number): string {
  return `${fixedQueries.prayedCount}&${queryKeys.id}=${id}`;
}

/** The prayer request's query from its four fields already written as `key=value` pairs: `api` goes last. */
export function prayerRequestQuery(fieldPairs: string): string {
  return `${fieldPairs}&${fixedQueries.prayerRequest}`;
}

/**
 * The prayer wall a page at a time, newest first (a JSON `WallPage`): the app's way to read it, however
 * large the wall grows. `after` is the `next` of the page before, as given (it names where that page
 * ended, so a count or a withdrawal between two pages moves nothing); `q` a search by name, with the
 * folding of `search-text.ts`; `limit` how many entries at most.
 */
export const wallPagesPath = 'api/prayer-wall';
export const wallPageKeys = { after: 'after', query: 'q', limit: 'limit' } as const;
/** Entries per page unless `limit` says otherwise; `limit` may ask for up to the most. */
export const wallPageSize = { default: 20, most: 100 } as const;

/** The query of one page: nothing for the first page of the whole wall. */
export function wallPageQuery(page: { after?: string; query?: string; limit?: number } = {}): string {
  const pairs: string[] = [];
  if (page.after !== undefined) pairs.push(`${wallPageKeys.after}=${encodeURIComponent(page.after)}`);
  if (page.query !== undefined && page.query !== '') pairs.push(`${wallPageKeys.query}=${encodeURIComponent(page.query)}`);
  if (page.limit !== undefined) pairs.push(`${wallPageKeys.limit}=${page.limit}`);
  return pairs.join('&');
}

/**
 * The send-once key: a request that carries it is counted or stored once however often it comes, and a
 * repeat is answered with the first answer (marked by `replayedHeader`). 22 to 64 letters, digits, "-"
 * and "_" (the app sends 16 random bytes in base64url); also taken as a quoted string.
 */
export const sendKeyHeader = 'Idempotency-Key';
export const replayedHeader = 'Idempotent-Replayed';
export const sendKeyPattern = '^[A-Za-z0-9_-]{22,64}$';

/**
 * The JSON operations of a prayer request's sender, each a path of its own taking a JSON body by POST:
 * nothing personal or secret ever stands in their address, where proxies and logs would keep it.
 * - `prayerRequests`: sends a request (PrayerRequestBody); answers the written message and a receipt.
 * - `requestStatus`: the status of the requests whose receipts are given (ReceiptsBody).
 * - `withdrawal`: takes a request down for good (ReceiptBody); asking again answers the same.
 */
export const senderPaths = {
  prayerRequests: 'api/prayer-requests',
  requestStatus: 'api/prayer-requests/status',
  withdrawal: 'api/prayer-requests/withdrawal',
} as const;

/** A receipt: 32 random bytes in base64url, the only proof that a request is its sender's. */
export const RECEIPT_PATTERN = '^[A-Za-z0-9_-]{43}$';

/**
 * Where a request stands, as `requestStatus` answers: waiting for review, on the wall, taken off it by
 * a moderator, taken down by its sender, or unknown (declined, which deletes it, or no such receipt).
 */
export const requestStatuses = ['waiting', 'published', 'unpublished', 'withdrawn', 'unknown'] as const;
export type RequestStatusName = (typeof requestStatuses)[number];

/** Most receipts one status request asks about. */
export const RECEIPTS_MAX = 100;
