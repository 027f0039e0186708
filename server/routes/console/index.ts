import type { ServerResponse } from 'node:http';
import cookie from '@fastify/cookie';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { AUDIT_LIMIT, consoleRoutes as routes } from '../../../contract/console-api';
import { AuditAnswer } from '../../../contract/console-schemas';
import { ErrorAnswer } from '../../../contract/remote-schemas';
import { loadFolder, type MemoryFile } from '../../http/memory-files';
import type { ConsoleSettings } from '../../options';
import { dailyRoutes } from './daily';
import { giveStyleNonce, styleNonceOf } from './nonce';
import { pageRoutes } from './pages';
import { requestRoutes } from './requests';
import { guard, sessionRoutes, signInRoute, type SessionPolicy } from './session';

export interface ConsoleRoutesOptions {
  settings: ConsoleSettings;
  /** The service's pictures under /files/, which a daily record may name. */
  pictures: Map<string, MemoryFile>;
  /** The service's public origin: an https one makes the session cookie Secure whatever the request. */
  publicBase: string;
  /** The parish's time zone: the days the console shows and filters by. */
  timeZone: string;
}

/**
 * Strict headers for every console page and answer: scripts from the console's own files only, styles
 * from them and from the toolkit with this answer's nonce, no framing, no referrer. Pictures may come
 * from any host, as a daily record may name one.
 */
const HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", (_request: unknown, response: ServerResponse) => `'nonce-${styleNonceOf(response)}'`],
      imgSrc: ["'self'", 'data:', 'https:', 'http:'],
      fontSrc: ["'self'"],
      connectSrc: ["'self'"],
      manifestSrc: ["'self'"],
      baseUri: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      objectSrc: ["'none'"],
    },
  },
  referrerPolicy: { policy: 'no-referrer' as const },
  xFrameOptions: { action: 'deny' as const },
  crossOriginResourcePolicy: { policy: 'same-origin' as const },
};

/**
 * The publisher's console under /admin: its pages, the sign-in, and the API behind the session guard.
 * Nothing here may be kept by any cache, nor read by another origin.
 */
export default async function consoleRoutes(app: FastifyInstance, { settings, pictures, publicBase, timeZone }: ConsoleRoutesOptions): Promise<void> {
  const pages = await loadFolder(settings.webRoot);
  const policy: SessionPolicy = {
    maxMs: settings.sessionHours * 3_600_000,
    idleMs: settings.idleMinutes * 60_000,
    alwaysSecure: publicBase.startsWith('https:'),
    timeZone,
  };

  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...(route.config as object), cors: false } as typeof route.config;
    });
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    scope.addHook('onRequest', async (_request, reply) => giveStyleNonce(reply));
    await scope.register(cookie);
    await scope.register(helmet, HEADERS);

    await scope.register(pageRoutes, { files: pages });
    await scope.register(signInRoute, { settings, policy });
    await scope.register(async (guarded) => {
      guard(guarded, policy);
      await guarded.register(sessionRoutes, { policy });
      await guarded.register(requestRoutes, { timeZone });
      await guarded.register(dailyRoutes, { pictures });
      guarded.get(routes.audit, { schema: { response: { 200: AuditAnswer, '4xx': ErrorAnswer } } }, () => guarded.store.auditLog(AUDIT_LIMIT));
    });
  });
}
