import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { openStore } from './db/open-store';
import type { Store } from './db/store';
import { HttpError } from './errors';
import { allowOrigins } from './http/cors';
import { loadFolder } from './http/memory-files';
import { logSerializers, scrubLogArguments } from './logging';
import { resolveOptions, type AppOptions } from './options';
import { filesRoutes } from './routes/files';
import { healthRoutes } from './routes/health';
import { remoteRoutes } from './routes/remote';
import { isAppPath, staticAppRoutes } from './routes/static-app';
import { sendMemoryFile } from './http/memory-files';
import { seedContent } from './seed';

export type { AppOptions } from './options';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's store; writes through it reach the cached answers at once. */
    store: Store;
  }
}

/** Origins of the native shell's web views on Android and iOS. */
const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * A prayer request carries its fields in the query string; a 2000-character message of non-Latin
 * text takes far more than Node's default 16 KiB once percent-encoded.
 */
const MAX_HEADER_BYTES = 64 * 1024;

/** The one Fastify app: the built web app, the pictures under /files/, the remote service and /health. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings = resolveOptions(options);
  const [webFiles, pictures] = await Promise.all([loadFolder(settings.webRoot), loadFolder(settings.filesRoot)]);

  const store = await openStore({ databaseUrl: settings.databaseUrl, dbPath: settings.dbPath, poolSize: settings.dbPoolSize });
  try {
    if (settings.seed) await store.seedOnce(seedContent());
  } catch (error) {
    await store.close();
    throw error;
  }

  const app = Fastify({
    // Silent means no logger at all, which also spares a child logger per request.
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(settings.stream ? { stream: settings.stream } : {}),
            serializers: logSerializers,
            hooks: { logMethod: scrubLogArguments },
          },
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // Malformed URLs and the like, which Fastify answers before any route: the same JSON as every other error.
    frameworkErrors: (error, request, reply) => {
      // An in-app path with a broken escape ("/pray/1/100%") still opens the app, which shows what it can.
      const index = webFiles.get('/index.html');
      const path = request.raw.url?.split('?')[0] ?? '';
      if (error.code === 'FST_ERR_BAD_URL' && request.raw.method === 'GET' && index && isAppPath(path)) {
        void sendMemoryFile(request, reply as FastifyReply, index, 'no-cache');
        return;
      }
      const status = error.statusCode ?? 400;
      void (reply as FastifyReply).code(status).send({ error: status === 400 ? 'The request could not be read' : 'The request failed' });
    },
  });
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message || 'Bad request' });
    // Anything else is our fault: logged in full, answered without internals.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server' });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `No ${request.method} route for this path` }));

  allowOrigins(app, [settings.publicBase, ...SHELL_ORIGINS]);
  await app.register(rateLimit, { global: false });

  await app.register(healthRoutes);
  await app.register(remoteRoutes, { store, publicBase: settings.publicBase, rateLimits: settings.rateLimits });
  await app.register(filesRoutes, { files: pictures });
  await app.register(staticAppRoutes, { files: webFiles });
  return app;
}
