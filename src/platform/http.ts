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
}

export type HttpResult = { ok: true; body: unknown } | { ok: false; failure: HttpFailure };

export interface HttpClient {
  /** GET the URL and read the answer as JSON; an empty body reads as null. Never rejects. */
  getJson(url: string, headers?: Record<string, string>): Promise<HttpResult>;
}
