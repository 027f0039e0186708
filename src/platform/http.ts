/**
 * Why a request failed: `offline` when no answer came and the device says it has no network,
 * `unreachable` when no answer came although it has one (the service is down or out of reach),
 * `status` for an answer with an error status, `parse` for an answer that is not JSON.
 */
export type HttpFailureKind = 'offline' | 'unreachable' | 'status' | 'parse';

/** A failed request, as the HTTP client reports it. */
export interface HttpFailure {
  /** HTTP status, 0 when no answer came. */
  status: number;
  /** The status text ("Not Found"), or the client's word for a failure without answer. */
  statusText: string;
  /** The kind of failure ("HttpErrorResponse"). */
  name: string;
  /** The client's description of the failure. */
  message: string;
  url: string;
  kind: HttpFailureKind;
  /** The service's own words about an error answer (the `error` of its JSON body), when it gave any. */
  detail?: string;
}

/** `text` is the answer's body as it came, when the client has it. */
export type HttpResult = { ok: true; body: unknown; text?: string } | { ok: false; failure: HttpFailure };

export interface HttpClient {
  /** GET the URL and read the answer as JSON; an empty body reads as null. Never rejects. */
  getJson(url: string, headers?: Record<string, string>): Promise<HttpResult>;
  /** POST `body` as JSON and read the answer as getJson does. Never rejects. */
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResult>;
  /** Whether the device says it has a network: false means a request will surely go unanswered. */
  isOnline(): boolean;
}

/** No answer came: the service could not be reached, whatever the reason. */
export function noAnswer(failure: HttpFailure): boolean {
  return failure.kind === 'offline' || failure.kind === 'unreachable';
}

/** The size of a text as UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
