import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors';

/** Every error is JSON { "error": text } with a status that says what went wrong, and nothing internal. */
async function errors(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message || 'Bad request' });
    // Anything else is our fault: logged in full, answered without internals.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server' });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `No ${request.method} route for this path` }));
}

export default fp(errors, { name: 'errors' });
