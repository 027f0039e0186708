import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isSenderPath } from '../http/sender-replies';

export interface CorsOptions {
  /** The origins whose pages may read the answers: the service's own and the native shell's web views. */
  origins: readonly string[];
}

const common = {
  maxAge: 86400,
  // A preflight that names no method still gets JSON, never the plugin's plain-text 400.
  strictPreflight: false,
} satisfies FastifyCorsOptions;

/**
 * CORS from the listed origins only (any other origin gets no CORS header at all): GET and HEAD for
 * the lists and the written requests, POST for the sender's JSON paths, whose bodies make browsers ask first.
 */
async function corsPlugin(app: FastifyInstance, { origins }: CorsOptions): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    delegator: (request, callback) => {
      const { origin } = request.headers;
      const sender = isSenderPath(request.url ?? '');
      callback(null, { ...common, origin: origin !== undefined && allowed.has(origin) ? origin : false, methods: sender ? ['POST'] : ['GET', 'HEAD'] });
    },
  });
}

export default fp(corsPlugin, { name: 'cors' });
