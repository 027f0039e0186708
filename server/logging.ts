import type { FastifyRequest } from 'fastify';

/** Strips query strings from anything that looks like a path ("/x?email=…" becomes "/x"). */
export function withoutQueries(text: string): string {
  return text.replace(/(\/[^\s?#"'<>]*)\?[^\s"'<>]*/g, '$1');
}

/**
 * Prayer requests carry names, e-mail addresses and phone numbers in the query string, so no log line
 * may hold one: requests are logged by method and path only (no client address either), and error
 * texts, which some framework errors build from the URL, lose their queries too.
 */
export const logSerializers = {
  req(request: FastifyRequest) {
    const url = request.url ?? '';
    const cut = url.indexOf('?');
    return { method: request.method, url: cut === -1 ? url : url.slice(0, cut) };
  },
  err(error: Error & { code?: unknown; statusCode?: unknown }) {
    const { code, statusCode } = error;
    return {
      type: error.name,
      message: withoutQueries(error.message),
      stack: withoutQueries(error.stack ?? ''),
      code,
      statusCode,
    };
  },
};

/**
 * pino's logMethod hook: the same scrubbing for message texts, including the one pino would take
 * unscrubbed from a logged error ("Reply was already sent … in "/x?email=…"").
 */
export function scrubLogArguments(this: unknown, args: unknown[], method: (...args: unknown[]) => void): void {
  const [first, ...rest] = args;
  const error = first instanceof Error ? first : (first as { err?: unknown } | null)?.err;
  if (rest.length === 0 && error instanceof Error) rest.push(error.message);
  method.apply(
    this,
    [first, ...rest].map((arg) => (typeof arg === 'string' ? withoutQueries(arg) : arg)),
  );
}

/** Where log lines go: what pino writes each line to. */
export interface LineSink {
  write(text: string): unknown;
}

/**
 * Log lines gathered over one turn of the event loop and written to `out` in one write: a burst of
 * requests costs one system call, not one a line, which at the default level was a third of the cost
 * of a cached answer. Lines still queued when the process exits are written then; a process killed
 * outright loses at most the lines of its last turn.
 */
export class BatchedLines implements LineSink {
  private lines: string[] = [];
  private scheduled = false;

  constructor(private readonly out: LineSink = process.stdout) {}

  write(line: string): void {
    this.lines.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.flush);
  }

  readonly flush = (): void => {
    this.scheduled = false;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.out.write(text);
  };
}
