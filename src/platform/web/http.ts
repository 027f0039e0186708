import type { HttpClient, HttpFailure, HttpResult } from '../http';

const FAILURE_NAME = 'HttpErrorResponse';

/** A URL without a scheme names one of the app's own files, whose query part means nothing. */
function resolve(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : url.split('?')[0];
}

/** Whether the device says it has a network; a browser without the flag counts as online. */
export const browserOnline = (): boolean => (typeof navigator === 'undefined' ? true : navigator.onLine !== false);

/** The `error` text of a JSON error answer, kept short; anything else says nothing. */
async function errorDetail(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    return typeof error === 'string' && error.trim() !== '' ? error.slice(0, 300) : undefined;
  } catch {
    return undefined;
  }
}

/** GET and POST with JSON answers over fetch, reporting failures the way the app's alerts show them. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly online: () => boolean = browserOnline,
  ) {}

  isOnline(): boolean {
    return this.online();
  }

  getJson(url: string, headers?: Record<string, string>): Promise<HttpResult> {
    return this.send(url, { method: 'GET', headers });
  }

  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResult> {
    return this.send(url, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }

  private async send(url: string, init: RequestInit): Promise<HttpResult> {
    const fail = (f: Omit<HttpFailure, 'name' | 'url'>): HttpResult => ({ ok: false, failure: { ...f, name: FAILURE_NAME, url } });
    // Asked after the failure: the flag may have dropped while the request was under way.
    const noAnswer = (): HttpResult =>
      fail({ status: 0, statusText: 'Unknown Error', message: `Http failure response for ${url}: 0 Unknown Error`, kind: this.online() ? 'unreachable' : 'offline' });
    let response: Response;
    try {
      response = await this.fetchFn(resolve(url), init);
    } catch {
      return noAnswer();
    }
    const statusText = response.statusText || (response.ok ? 'OK' : 'Error');
    if (!response.ok) {
      const detail = await errorDetail(response);
      return fail({
        status: response.status,
        statusText,
        message: `Http failure response for ${url}: ${response.status} ${statusText}`,
        kind: 'status',
        ...(detail === undefined ? {} : { detail }),
      });
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      return noAnswer();
    }
    if (text.trim() === '') return { ok: true, body: null, text };
    try {
      return { ok: true, body: JSON.parse(text), text };
    } catch {
      return fail({ status: response.status, statusText, message: `Http failure during parsing for ${url}`, kind: 'parse' });
    }
  }
}
