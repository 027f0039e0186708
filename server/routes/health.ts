import type { FastifyInstance } from 'fastify';

/** A check reads and writes the database; its result serves the next second's callers. */
const CHECK_EVERY_MS = 1000;

/** 200 only while the database can be read and written; else 503 with what is wrong. */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app;
  let last: { at: number; failure?: string } | undefined;
  let running: Promise<{ at: number; failure?: string }> | undefined;
  const check = () =>
    (running ??= store
      .check()
      .then(
        () => ({ at: Date.now() }),
        (error: Error) => ({ at: Date.now(), failure: error.message }),
      )
      .finally(() => {
        running = undefined;
      }));

  app.get('/health', async (_request, reply) => {
    if (!last || Date.now() - last.at >= CHECK_EVERY_MS) last = await check();
    reply.header('cache-control', 'no-store');
    if (last.failure) return reply.code(503).send({ status: 'unavailable', error: last.failure });
    return { status: 'ok' };
  });
}
