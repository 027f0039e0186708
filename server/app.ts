import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { takeFirstPassword } from './console/accounts';
import { apiConstraint } from './http/api-constraint';
import { databaseRateStore } from './http/rate-limit-store';
import { loadFolder, sendMemoryFile } from './http/memory-files';
import { BatchedLines, logSerializers, scrubLogArguments } from './logging';
import { resolveOptions, type AppOptions } from './options';
import cors from './plugins/cors';
import errors from './plugins/errors';
import listAnswers from './plugins/list-answers';
import store from './plugins/store';
import { seedContent } from './seed';
import consoleRoutes from './routes/console';
import dailyQuotesRoutes from './routes/daily-quotes';
import dailyReadingsRoutes from './routes/daily-readings';
import filesRoutes from './routes/files';
import healthRoutes from './routes/health';
import requestsRoutes from './routes/requests';
import senderRoutes from './routes/sender';
import retention from './plugins/retention';
import staticAppRoutes, { isAppPath } from './routes/static-app';
import wallPagesRoutes from './routes/wall-pages';

export type { AppOptions } from './options';

export interface RegisteredRoute {
  methods: string[];
  url: string;
  /** Marked as answered without a console session. */
  public: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    registeredRoutes: readonly RegisteredRoute[];
  }
}

/** Origins of the native shell's web views on Android and iOS. */
const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * A prayer request carries its fields in the query string; a 2000-character message of non-Latin
 * text takes far more than Node's default 16 KiB once percent-encoded.
 */
const MAX_HEADER_BYTES = 64 * 1024;

/**
 * One line per request, when it is answered, rather than Fastify's two (arrival and answer): on a
 * busy list the second line costs as much as the rest of the answer.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/**
 * The one Fastify app: plugins (errors, store, list answers, CORS, rate limits), then the routes:
 * one file per path of the remote service, the pictures under /files/, /health, the publisher's
 * console under /admin and the built web app.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings = resolveOptions(options);
  const [webFiles, pictures] = await Promise.all([loadFolder(settings.webRoot), loadFolder(settings.filesRoot)]);
  // Standard output takes the lines of a turn of the event loop in one write.
  const stdout = settings.logLevel === 'silent' || settings.stream ? undefined : new BatchedLines();

  const app = Fastify({
    // Silent means no logger at all, which also spares a child logger per request.
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            stream: settings.stream ?? stdout,
            // The service manager that collects the lines knows the process and the host.
            base: null,
            serializers: logSerializers,
            hooks: { logMethod: scrubLogArguments },
          },
    logController: new OneLinePerRequest(),
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // The schemas are the contract's, written by TypeBox: checking them against the meta-schema at each
    // start (once per validator) cost more than compiling them.
    ajv: { customOptions: { validateSchema: false } },
    // Only the named proxies may say who the client is; from anyone else X-Forwarded-For is ignored.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    routerOptions: { constraints: { api: apiConstraint } },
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

  if (stdout) {
    process.on('exit', stdout.flush);
    app.addHook('onClose', async () => {
      stdout.flush();
      process.off('exit', stdout.flush);
    });
  }

  // Every route as registered, so that tests can walk them all (the console's guard is proved so).
  const registered: RegisteredRoute[] = [];
  app.addHook('onRoute', ({ method, url, config }) => {
    registered.push({ methods: [method].flat(), url, public: Boolean((config as { public?: boolean } | undefined)?.public) });
  });
  app.decorate('registeredRoutes', registered);

  try {
    await app.register(errors);
    await app.register(store, {
      dbPath: settings.dbPath,
      databaseUrl: settings.databaseUrl,
      poolSize: settings.dbPoolSize,
      seed: settings.seed ? seedContent : undefined,
      contactDays: settings.contactDays,
    });
    await app.register(listAnswers, { picturesBase: settings.picturesBase, wallDays: settings.wallDays });
    await app.register(cors, { origins: [settings.publicBase, ...SHELL_ORIGINS] });
    // The windows live in the database: shared by every instance, kept across restarts.
    await app.register(rateLimit, { global: false, store: databaseRateStore(app.store) });

    await app.register(healthRoutes);
    await app.register(dailyReadingsRoutes);
    await app.register(dailyQuotesRoutes);
    await app.register(requestsRoutes, {
      rateLimits: settings.rateLimits,
      prayedPerAddress: settings.prayedPerAddress,
      origins: [settings.publicBase, ...SHELL_ORIGINS],
    });
    await app.register(wallPagesRoutes);
    await app.register(senderRoutes, { rateLimits: settings.rateLimits, origins: [settings.publicBase, ...SHELL_ORIGINS] });
    await app.register(retention, { contactDays: settings.contactDays });
    await app.register(filesRoutes, { files: pictures });
    if (settings.console.password) await takeFirstPassword(app.store, settings.console.password);
    await app.register(consoleRoutes, { settings: settings.console, pictures, publicBase: settings.publicBase, timeZone: settings.timeZone });
    await app.register(staticAppRoutes, { files: webFiles });
  } catch (error) {
    // Whatever had opened (the database) closes with the app.
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
