import type { FastifyInstance } from 'fastify';
import { addVary } from './encoding';

/**
 * CORS for GET and HEAD from the given origins only. Written out rather than taken from
 * @fastify/cors, whose per-request option merging measured about 5 µs a request: a tenth of a
 * cached list answer.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);

  app.addHook('onRequest', (request, reply, done) => {
    // The answer differs by Origin, so caches must keep them apart.
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    done();
  });

  // Preflight: the app's own requests never need one, but a browser may still ask.
  app.options('/*', (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-methods', 'GET, HEAD');
      const asked = request.headers['access-control-request-headers'];
      if (typeof asked === 'string' && asked !== '') {
        reply.header('access-control-allow-headers', asked);
        addVary(reply, 'Access-Control-Request-Headers');
      }
      reply.header('access-control-max-age', '86400');
    }
    return reply.code(204).send();
  });
}
