import type { AppConfig } from '../config/app-config';
import type { Unanswered } from '../content/offline-notice';
import { noAnswer, type HttpClient, type HttpFailure, type HttpResult } from '../platform/http';
import type { Log } from '../platform/log';
import { RECEIPTS_MAX, requestStatuses, senderPaths, type RequestStatusName } from '../../contract/remote-api';
import type { RequestStatus } from '../../contract/remote-schemas';
import { remoteUrl } from './remote-endpoints';

/** What asking about the requests ended in: their statuses in the receipts' order, or why none came. */
export type StatusLookup = { ok: true; statuses: RequestStatus[] } | { ok: false; offline?: Unanswered; failure: HttpFailure };

/** What a withdrawal ended in; `unknown` when the service knows no request with that receipt. */
export type WithdrawalResult = { done: 'withdrawn' | 'unknown' } | { done: false; offline?: Unanswered; failure: HttpFailure };

function statusOf(value: unknown): RequestStatus | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { status, count, publishedAt } = value as Record<string, unknown>;
  if (!requestStatuses.includes(status as RequestStatusName)) return undefined;
  return {
    status: status as RequestStatusName,
    ...(typeof count === 'number' && Number.isInteger(count) && count >= 0 ? { count } : {}),
    ...(typeof publishedAt === 'string' && !Number.isNaN(Date.parse(publishedAt)) ? { publishedAt } : {}),
  };
}

/** A success whose body says nothing usable counts as an answer that could not be read. */
function unreadable(url: string): HttpFailure {
  return { status: 200, statusText: 'OK', name: 'HttpErrorResponse', message: `Http failure during parsing for ${url}`, url, kind: 'parse' };
}

function failed(result: Extract<HttpResult, { ok: false }>) {
  const { failure } = result;
  return noAnswer(failure) ? { offline: failure.kind as Unanswered, failure } : { failure };
}

/**
 * The sender's side of the service: where their requests stand, and taking one down. Receipts travel
 * only in POST bodies, never in an address.
 */
export class MyRequestsService {
  readonly statusURL: string;
  readonly withdrawalURL: string;

  constructor(
    private readonly deps: { http: HttpClient; log: Log },
    config: Pick<AppConfig, 'remoteServiceBase'>,
  ) {
    this.statusURL = remoteUrl(config, senderPaths.requestStatus);
    this.withdrawalURL = remoteUrl(config, senderPaths.withdrawal);
  }

  /** The statuses of the requests with these receipts, asked in batches the service takes. */
  async statuses(receipts: readonly string[]): Promise<StatusLookup> {
    const statuses: RequestStatus[] = [];
    for (let at = 0; at < receipts.length; at += RECEIPTS_MAX) {
      const batch = receipts.slice(at, at + RECEIPTS_MAX);
      const result = await this.deps.http.postJson(this.statusURL, { receipts: batch });
      if (!result.ok) {
        this.deps.log('my-requests', 'statuses', 'failed', result.failure.status, result.failure.kind);
        return { ok: false, ...failed(result) };
      }
      const answered = (result.body as { requests?: unknown } | null)?.requests;
      const read = Array.isArray(answered) ? answered.map(statusOf) : [];
      if (read.length !== batch.length || read.some((status) => status === undefined)) {
        this.deps.log('my-requests', 'statuses', 'unreadable answer');
        return { ok: false, failure: unreadable(this.statusURL) };
      }
      statuses.push(...(read as RequestStatus[]));
    }
    return { ok: true, statuses };
  }

  /** Takes the request down for good; asking again for one already taken down answers the same. */
  async withdraw(receipt: string): Promise<WithdrawalResult> {
    const result = await this.deps.http.postJson(this.withdrawalURL, { receipt });
    if (result.ok) return { done: 'withdrawn' };
    if (result.failure.status === 404) return { done: 'unknown' };
    this.deps.log('my-requests', 'withdraw', 'failed', result.failure.status, result.failure.kind);
    return { done: false, ...failed(result) };
  }
}
