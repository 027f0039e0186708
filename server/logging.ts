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
