import { consoleRoutes, consoleUrl, CSRF_HEADER, IDLE_LEFT_HEADER, type DailyKind } from '../../contract/console-api';
import type {
  AuditEntry,
  BulkAnswer,
  DailyQuoteInput,
  DailyReadingInput,
  DoneAnswer,
  ImportAnswer,
  PendingRequest,
  RequestsQuery,
  SessionAnswer,
  StoredQuote,
  StoredReading,
  WaitingCountAnswer,
  WallAnswer,
} from '../../contract/console-schemas';

/** A request the service refused or could not answer; `message` is for the moderator to read. */
export class ConsoleError extends Error {
  constructor(
    /** The HTTP status, or 0 when no answer came. */
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function messageOf(error: unknown): string {
  return error instanceof ConsoleError ? error.message : 'Something went wrong in the page. Reload it and try again.';
}

export const UNREACHABLE = 'The service cannot be reached. Check the connection and try again.';
export const UNREADABLE = 'The service sent an answer that cannot be read. Try again.';

export type DailyInput = DailyReadingInput | DailyQuoteInput;
export type DailyRecord = StoredReading | StoredQuote;

export interface ConsoleClientOptions {
  fetch?: typeof fetch;
  /** Told of every 401: the session is gone, with the service's words. */
  onSignedOut?: (message: string) => void;
}

/** What the page hears of the client's traffic. */
export interface ConsoleTraffic {
  /** An answer to a signed-in request, with the milliseconds the session has left idle as the service counts them. */
  answered?(idleLeftMs: number | undefined): void;
  /** A change was made (any POST, PUT or DELETE that succeeded). */
  changed?(): void;
}

/** A path with a search's fields as its query, those given only. */
function withQuery(path: string, query: RequestsQuery): string {
  const given = Object.entries(query).filter(([, value]) => typeof value === 'string' && value !== '');
  return given.length === 0 ? path : `${path}?${new URLSearchParams(given).toString()}`;
}

const routesOf = {
  readings: { list: consoleRoutes.readings, one: consoleRoutes.reading, import: consoleRoutes.importReadings },
  quotes: { list: consoleRoutes.quotes, one: consoleRoutes.quote, import: consoleRoutes.importQuotes },
} as const;

/**
 * The console's API as its page calls it: same-origin requests with the session cookie, the CSRF
 * token on every change, and every failure turned into a ConsoleError with words to show.
 */
export class ConsoleClient {
  private csrfToken = '';
  private readonly fetch: typeof fetch;
  private readonly listeners = new Set<ConsoleTraffic>();

  constructor(private readonly options: ConsoleClientOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Hears the client's traffic until the returned function is called. */
  listen(listener: ConsoleTraffic): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The signed-in session, or undefined when there is none (no 401 notice for this one). */
  async session(): Promise<SessionAnswer | undefined> {
    try {
      return this.remember(await this.send<SessionAnswer>('GET', consoleRoutes.session, undefined, false));
    } catch (error) {
      if (error instanceof ConsoleError && error.status === 401) return undefined;
      throw error;
    }
  }

  async signIn(name: string, password: string): Promise<SessionAnswer> {
    return this.remember(await this.send<SessionAnswer>('POST', consoleRoutes.signIn, { name, password }, false));
  }

  async signOut(): Promise<void> {
    await this.send('POST', consoleRoutes.signOut, {}, false);
    this.csrfToken = '';
  }

  /** The waiting requests, newest first; only those the search keeps when one is given. */
  pending(query: RequestsQuery = {}): Promise<PendingRequest[]> {
    return this.send('GET', withQuery(consoleRoutes.pending, query));
  }

  approveMany(ids: number[]): Promise<BulkAnswer> {
    return this.send('POST', consoleRoutes.approveMany, { ids });
  }

  declineMany(ids: number[]): Promise<BulkAnswer> {
    return this.send('POST', consoleRoutes.declineMany, { ids });
  }

  /** How many requests wait: asked for every so often, so it keeps no session alive. */
  waitingCount(): Promise<WaitingCountAnswer> {
    return this.send('GET', consoleRoutes.waitingCount);
  }

  approve(id: number, edits?: { name: string; message: string }): Promise<DoneAnswer> {
    return this.send('POST', consoleUrl(consoleRoutes.approve, id), edits ?? {});
  }

  decline(id: number): Promise<DoneAnswer> {
    return this.send('POST', consoleUrl(consoleRoutes.decline, id), {});
  }

  unpublish(id: number): Promise<DoneAnswer> {
    return this.send('POST', consoleUrl(consoleRoutes.unpublish, id), {});
  }

  wall(query: RequestsQuery = {}): Promise<WallAnswer> {
    return this.send('GET', withQuery(consoleRoutes.wall, query));
  }

  list(kind: DailyKind): Promise<DailyRecord[]> {
    return this.send('GET', routesOf[kind].list);
  }

  add(kind: DailyKind, record: DailyInput): Promise<DoneAnswer> {
    return this.send('POST', routesOf[kind].list, record);
  }

  update(kind: DailyKind, id: number, record: DailyInput): Promise<DoneAnswer> {
    return this.send('PUT', consoleUrl(routesOf[kind].one, id), record);
  }

  remove(kind: DailyKind, id: number): Promise<DoneAnswer> {
    return this.send('DELETE', consoleUrl(routesOf[kind].one, id));
  }

  /** An import file's text, checked by the service exactly as the CLI checks a file. */
  importFile(kind: DailyKind, fileName: string, text: string): Promise<ImportAnswer> {
    return this.send('POST', routesOf[kind].import, { fileName, text });
  }

  pictures(): Promise<string[]> {
    return this.send('GET', consoleRoutes.pictures);
  }

  audit(): Promise<AuditEntry[]> {
    return this.send('GET', consoleRoutes.audit);
  }

  private remember(session: SessionAnswer): SessionAnswer {
    this.csrfToken = session.csrfToken;
    return session;
  }

  /**
   * One request and its answer. `withinSession` is false for the session's own comings and goings
   * (sign-in, sign-out, asking whether there is one): their 401 is no news, and they change no data.
   */
  private async send<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, withinSession = true): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (method !== 'GET') headers[CSRF_HEADER] = this.csrfToken;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await this.fetch(url, {
        method,
        headers,
        credentials: 'same-origin',
        cache: 'no-store',
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch {
      throw new ConsoleError(0, UNREACHABLE);
    }
    if (response.ok || response.status !== 401) {
      const left = response.headers.get(IDLE_LEFT_HEADER);
      const idleLeft = left !== null && /^\d+$/.test(left) ? Number(left) : undefined;
      for (const listener of this.listeners) listener.answered?.(idleLeft);
      if (response.ok && method !== 'GET' && withinSession) for (const listener of this.listeners) listener.changed?.();
    }
    if (response.status === 204) return undefined as T;
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new ConsoleError(response.ok ? 0 : response.status, response.ok ? UNREADABLE : `The service answered ${response.status}. Try again.`);
    }
    if (response.ok) return answer as T;
    const said = (answer as { error?: unknown } | null)?.error;
    const message = typeof said === 'string' && said !== '' ? said : `The service answered ${response.status}. Try again.`;
    if (response.status === 401 && withinSession) this.options.onSignedOut?.(message);
    throw new ConsoleError(response.status, message);
  }
}
