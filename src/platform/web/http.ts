import type { HttpClient, HttpFailure, HttpResult } from '../http';

const FAILURE_NAME = 'HttpErrorResponse';

/** A URL without a scheme names one of the app's own files, whose query part means nothing. */
function resolve(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : url.split('?')[0];
}

/** Whether the device says it has a network; a browser without the flag counts as online. */
export const browserOnline = (): boolean => (typeof navigator === 'undefined' ? true : navigator.onLine !== false);

/** GET with JSON answers over fetch, reporting failures the way the app's alerts show them. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly online: () => boolean = browserOnline,
  ) {}

  isOnline(): boolean {
    return this.online();
  }

  async getJson(url: string, headers?: Record<string, string>): Promise<HttpResult> {
    const fail = (f: Omit<HttpFailure, 'name' | 'url'>): HttpResult => ({ ok: false, failure: { ...f, name: FAILURE_NAME, url } });
    // Asked after the failure: the flag may have dropped while the request was under way.
    const noAnswer = (): HttpResult =>
      fail({ status: 0, statusText: 'Unknown Error', message: `Http failure response for ${url}: 0 Unknown Error`, kind: this.online() ? 'unreachable' : 'offline' });
    let response: Response;
    try {
      response = await this.fetchFn(resolve(url), { method: 'GET', headers });
    } catch {
      return noAnswer();
    }
    const statusText = response.statusText || (response.ok ? 'OK' : 'Error');
    if (!response.ok) {
      return fail({ status: response.status, statusText, message: `Http failure response for ${url}: ${response.status} ${statusText}`, kind: 'status' });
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
