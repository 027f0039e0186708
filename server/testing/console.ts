import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { consoleRoutes, CSRF_HEADER } from '../../contract/console-api';
import type { SessionAnswer } from '../../contract/console-schemas';
import { hashPassword } from '../console/passwords';
import type { AppOptions } from '../app';
import type { SeedContent } from '../db/store';
import { testApp, tempDir } from './app';
import { SESSION_COOKIE } from '../routes/console/session';

export const PASSWORD = 'a long parish password';
/** Hashes are checked with the cost they were made with: a cheap one keeps the tests quick. */
export const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

/** A built console of three files: its page, the page shown before any account exists, and a chunk. */
export function consoleFixture(): string {
  const root = join(tempDir(), 'console');
  mkdirSync(join(root, 'chunks'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Console</title><script type="module" src="/admin/chunks/console.js"></script>');
  writeFileSync(join(root, 'setup.html'), '<!doctype html><title>Set a password</title><p>npm run admin -- set-password</p>');
  writeFileSync(join(root, 'chunks', 'console.js'), 'document.title = "Console";');
  return root;
}

/** An app with the console and the account `admin` (password PASSWORD). */
export async function consoleApp(options: Partial<AppOptions> = {}, content?: Partial<SeedContent>) {
  const made = await testApp({ ...options, console: { webRoot: consoleFixture(), ...options.console } }, content);
  await made.app.store.setPassword('admin', await hashPassword(PASSWORD, CHEAP));
  return made;
}

export interface Session {
  cookie: string;
  csrf: string;
  answer: SessionAnswer;
}

/** The session cookie's `name=value` from an answer's Set-Cookie, or undefined. */
export function sessionCookieOf(response: LightMyRequestResponse): string | undefined {
  const cookie = response.cookies.find(({ name }) => name === SESSION_COOKIE);
  return cookie && cookie.value !== '' ? `${SESSION_COOKIE}=${cookie.value}` : undefined;
}

export function signInRequest(app: FastifyInstance, body: { name?: string; password?: string } = {}, extra: Partial<InjectOptions> = {}) {
  return app.inject({
    method: 'POST',
    url: consoleRoutes.signIn,
    ...extra,
    payload: { name: 'admin', password: PASSWORD, ...body },
  });
}

export async function signIn(app: FastifyInstance, body: { name?: string; password?: string } = {}, extra: Partial<InjectOptions> = {}): Promise<Session> {
  const response = await signInRequest(app, body, extra);
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  const cookie = sessionCookieOf(response);
  if (!cookie) throw new Error('sign-in set no cookie');
  const answer = response.json() as SessionAnswer;
  return { cookie, csrf: answer.csrfToken, answer };
}

/** Requests as the signed-in moderator's page sends them: the cookie, and the token on every change. */
export function moderator(app: FastifyInstance, session: Session) {
  const send = (method: InjectOptions['method'], url: string, payload?: unknown) =>
    app.inject({
      method,
      url,
      headers: { cookie: session.cookie, ...(method === 'GET' ? {} : { [CSRF_HEADER]: session.csrf }) },
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
  return {
    get: (url: string) => send('GET', url),
    post: (url: string, payload: unknown = {}) => send('POST', url, payload),
    put: (url: string, payload: unknown) => send('PUT', url, payload),
    delete: (url: string) => send('DELETE', url),
  };
}
