import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface CorsOptions {
  /** The origins whose pages may read the answers: the service's own and the native shell's web views. */
  origins: readonly string[];
}

/** CORS for GET and HEAD from the listed origins only; any other origin gets no CORS header at all. */
async function corsPlugin(app: FastifyInstance, { origins }: CorsOptions): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: ['GET', 'HEAD'],
    maxAge: 86400,
    // A preflight that names no method still gets JSON, never the plugin's plain-text 400.
    strictPreflight: false,
  });
}

export default fp(corsPlugin, { name: 'cors' });
