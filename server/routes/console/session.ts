import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { consoleRoutes, CSRF_HEADER, CONSOLE_PATH, IDLE_LEFT_HEADER } from '../../../contract/console-api';
import { SessionAnswer, SignInBody, WaitingCountAnswer } from '../../../contract/console-schemas';
import { ErrorAnswer } from '../../../contract/remote-schemas';
import { accountName } from '../../console/accounts';
import { verifyPassword } from '../../console/passwords';
import type { Actor, Audited, SessionRow } from '../../db/store';
import { HttpError } from '../../errors';
import type { ConsoleSettings } from '../../options';

export const SESSION_COOKIE = 'marovane_console';

export interface SessionPolicy {
  /** A session ends this long after sign-in, or after `idleMs` without a request. */
  maxMs: number;
  idleMs: number;
  /** The cookie is Secure on every answer, not only those to HTTPS requests. */
  alwaysSecure: boolean;
  /** The parish's time zone, told to the page with the session. */
  timeZone: string;
}

/** The signed-in moderator of a guarded request. */
export interface Moderator {
  account: string;
  idHash: string;
  csrfToken: string;
  createdAt: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    moderator: Moderator | null;
  }
  interface FastifyContextConfig {
    /** Answered without a session: the pages (which hold no data) and the sign-in. */
    public?: boolean;
    /** Asked by the page on its own every so often (the waiting count): it does not keep the session alive. */
    quiet?: boolean;
  }
}

/** The same words for a wrong name and a wrong password: neither tells which was wrong. */
export const WRONG_SIGN_IN = 'The name or the password is not right.';
export const SIGN_IN_FIRST = 'Sign in to use the console.';
export const SESSION_ENDED = 'Your session has ended. Sign in again.';
export const STALE_PAGE = 'This page is out of date: reload it and try again.';

const ADDRESS_BUCKET = 'console-sign-in';
const ACCOUNT_BUCKET = 'console-sign-in-account';
/** A session's last-seen time is written at most this often; idle times are this precise. */
const TOUCH_EVERY_MS = 30_000;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The cookie carries the session's id; the database keeps only its hash, so a copy of it opens nothing. */
export function hashSessionId(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}

const newSecret = () => randomBytes(32).toString('base64url');

function tokensMatch(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Secure over HTTPS, including HTTPS ended at a trusted proxy (which Fastify reads from X-Forwarded-Proto). */
function cookieOptions(request: FastifyRequest, policy: SessionPolicy) {
  return {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: policy.alwaysSecure || request.protocol === 'https',
  };
}

function clearCookie(request: FastifyRequest, reply: FastifyReply, policy: SessionPolicy): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request, policy));
}

/** The console's changes are audited as the moderator's, from the client's address. */
export function actorOf(request: FastifyRequest): Actor {
  return { account: request.moderator?.account ?? '', via: 'console', from: request.ip };
}

export function audited(request: FastifyRequest, action: string, detail?: string): Audited {
  return { audit: { by: actorOf(request), action, ...(detail ? { detail } : {}) } };
}

/**
 * Writes from other sites are refused before anything else: a sign-in must come from the console's
 * own page (browsers name the page's origin on every POST). Signed-in requests also need the token.
 */
function refuseCrossSite(request: FastifyRequest): void {
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  const own = `${request.protocol}://${request.host}`;
  if ((site !== undefined && site !== 'same-origin' && site !== 'none') || (origin !== undefined && origin !== own)) {
    throw new HttpError(403, 'Sign in from the console\'s own page.');
  }
}

const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60_000));

export interface SignInOptions {
  settings: ConsoleSettings;
  policy: SessionPolicy;
}

/**
 * The one console route without a session. Every attempt counts against the address and the account
 * before the password is checked, so that parallel guesses cannot slip past the limit; a success
 * forgets the failures. Past a limit the answer is 429 with the wait, whatever the password.
 */
export async function signInRoute(app: FastifyInstance, { settings, policy }: SignInOptions): Promise<void> {
  const { store } = app;
  const windowMs = settings.signInWindowMinutes * 60_000;

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    consoleRoutes.signIn,
    {
      config: { public: true },
      bodyLimit: 16 * 1024,
      schema: { body: SignInBody, response: { 200: SessionAnswer, '4xx': ErrorAnswer, '5xx': ErrorAnswer } },
      schemaErrorFormatter: () => new HttpError(400, 'Give a name and a password.'),
    },
    async (request, reply) => {
      refuseCrossSite(request);
      const name = accountName(request.body.name);
      // A name that cannot be an account still counts, under its own spelling.
      const accountKey = name ?? request.body.name.trim().toLowerCase();
      const [byAddress, byAccount] = await Promise.all([
        store.hit(ADDRESS_BUCKET, request.ip, windowMs),
        store.hit(ACCOUNT_BUCKET, accountKey, windowMs),
      ]);
      const now = Date.now();
      const over = [byAddress.hits > settings.signInMax && byAddress.resetAt, byAccount.hits > settings.signInAccountMax && byAccount.resetAt];
      const until = Math.max(0, ...over.filter((at): at is number => typeof at === 'number'));
      if (until > 0) {
        const minutes = minutesUntil(until, now);
        reply.header('retry-after', String(Math.max(1, Math.ceil((until - now) / 1000))));
        throw new HttpError(429, `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
      }

      const hash = name === undefined ? undefined : await store.passwordHash(name);
      if (!(await verifyPassword(request.body.password, hash)) || name === undefined) throw new HttpError(401, WRONG_SIGN_IN);

      await Promise.all([store.clearHits(ADDRESS_BUCKET, request.ip), store.clearHits(ACCOUNT_BUCKET, accountKey)]);
      // A new id at every sign-in: whatever id the browser held before (perhaps one planted in it) ends here.
      const previous = request.cookies[SESSION_COOKIE];
      if (previous) await store.endSession(hashSessionId(previous));
      await store.pruneSessions(now - policy.maxMs, now - policy.idleMs);
      const id = newSecret();
      const session: SessionRow = { idHash: hashSessionId(id), account: name, csrfToken: newSecret(), createdAt: now, seenAt: now };
      await store.createSession(session, { audit: { by: { account: name, via: 'console', from: request.ip }, action: 'sign in' } });
      reply.setCookie(SESSION_COOKIE, id, { ...cookieOptions(request, policy), maxAge: Math.floor(policy.maxMs / 1000) });
      reply.header(IDLE_LEFT_HEADER, String(policy.idleMs));
      return sessionAnswer(session, policy, (await store.pending()).length);
    },
  );
}

function sessionAnswer(session: Pick<SessionRow, 'account' | 'csrfToken' | 'createdAt'>, policy: SessionPolicy, pendingCount: number): SessionAnswer {
  const endsAt = session.createdAt + policy.maxMs;
  return {
    account: session.account,
    timeZone: policy.timeZone,
    csrfToken: session.csrfToken,
    pendingCount,
    endsAt: new Date(endsAt).toISOString(),
    idleMinutes: Math.round(policy.idleMs / 60_000),
    endsInMs: Math.max(0, endsAt - Date.now()),
    sessionHours: Math.round(policy.maxMs / 3_600_000),
  };
}

/**
 * Every route registered in `app` after this refuses a request without a live session (401) and a
 * change without the session's CSRF token (403). Routes are added inside the guarded scope only, so
 * a route cannot be registered there without the guard.
 */
export function guard(app: FastifyInstance, policy: SessionPolicy): void {
  const { store } = app;
  app.decorateRequest('moderator', null);
  app.addHook('onRequest', async (request, reply) => {
    const id = request.cookies[SESSION_COOKIE];
    if (!id) throw new HttpError(401, SIGN_IN_FIRST);
    const idHash = hashSessionId(id);
    const session = await store.session(idHash);
    const now = Date.now();
    if (!session || now - session.createdAt >= policy.maxMs || now - session.seenAt >= policy.idleMs) {
      if (session) await store.endSession(idHash);
      clearCookie(request, reply, policy);
      throw new HttpError(401, SESSION_ENDED);
    }
    if (!SAFE_METHODS.has(request.method) && !tokensMatch(request.headers[CSRF_HEADER], session.csrfToken)) {
      throw new HttpError(403, STALE_PAGE);
    }
    let seenAt = session.seenAt;
    if (!request.routeOptions.config.quiet && now - seenAt >= TOUCH_EVERY_MS) {
      await store.touchSession(idHash, now);
      seenAt = now;
    }
    reply.header(IDLE_LEFT_HEADER, String(Math.max(0, seenAt + policy.idleMs - now)));
    request.moderator = { account: session.account, idHash, csrfToken: session.csrfToken, createdAt: session.createdAt };
  });
  // Any other path under the API: refused like the rest without a session, unknown with one.
  app.all(`${CONSOLE_PATH}/api/*`, async () => {
    throw new HttpError(404, 'There is no such console request.');
  });
}

export interface SessionRoutesOptions {
  policy: SessionPolicy;
}

export async function sessionRoutes(app: FastifyInstance, { policy }: SessionRoutesOptions): Promise<void> {
  const { store } = app;
  const moderatorOf = (request: FastifyRequest) => request.moderator as Moderator;

  app.get(consoleRoutes.session, { schema: { response: { 200: SessionAnswer, '4xx': ErrorAnswer } } }, async (request) =>
    sessionAnswer(moderatorOf(request), policy, (await store.pending()).length),
  );

  app.get(consoleRoutes.waitingCount, { config: { quiet: true }, schema: { response: { 200: WaitingCountAnswer, '4xx': ErrorAnswer } } }, async () => ({
    count: (await store.pending()).length,
  }));

  app.post(consoleRoutes.signOut, { schema: { response: { '4xx': ErrorAnswer } } }, async (request, reply) => {
    await store.endSession(moderatorOf(request).idHash, audited(request, 'sign out'));
    clearCookie(request, reply, policy);
    return reply.code(204).send();
  });
}
