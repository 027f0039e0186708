/**
 * The publisher's console: its pages and the paths of its API, as the server routes them and the
 * console's page calls them. Plain constants with no imports, so the console's page may import this
 * file at run time; the shapes are in console-schemas.ts, which the page imports as types only.
 */

/** Where the console lives; its session cookie is sent to nothing else. */
export const CONSOLE_PATH = '/admin';
const api = `${CONSOLE_PATH}/api`;

/** Route patterns (`:id` a whole number from 1). */
export const consoleRoutes = {
  session: `${api}/session`,
  signIn: `${api}/sign-in`,
  signOut: `${api}/sign-out`,
  pending: `${api}/requests/pending`,
  waitingCount: `${api}/requests/waiting-count`,
  approve: `${api}/requests/:id/approve`,
  approveMany: `${api}/requests/approve`,
  declineMany: `${api}/requests/decline`,
  decline: `${api}/requests/:id/decline`,
  unpublish: `${api}/requests/:id/unpublish`,
  wall: `${api}/wall`,
  readings: `${api}/readings`,
  reading: `${api}/readings/:id`,
  importReadings: `${api}/readings/import`,
  quotes: `${api}/quotes`,
  quote: `${api}/quotes/:id`,
  importQuotes: `${api}/quotes/import`,
  pictures: `${api}/pictures`,
  audit: `${api}/audit`,
} as const;

export type ConsoleRoute = (typeof consoleRoutes)[keyof typeof consoleRoutes];

/** A pattern with its id filled in. */
export function consoleUrl(route: ConsoleRoute, id?: number): string {
  return id === undefined ? route : route.replace(':id', String(id));
}

/** The header that carries the session's CSRF token on every POST, PUT and DELETE. */
export const CSRF_HEADER = 'x-csrf-token';

/**
 * On every signed-in answer: how many milliseconds the session has left before it ends idle, as
 * the server counts them, so that the page can warn in time whatever its clock says.
 */
export const IDLE_LEFT_HEADER = 'x-console-idle-left';

/** How often the page asks how many requests wait; the asking keeps no session alive. */
export const WAITING_COUNT_EVERY_MS = 20_000;

/** Most requests one bulk approval or decline takes. */
export const BULK_LIMIT = 200;

/** The audit lists this many entries, newest first. */
export const AUDIT_LIMIT = 200;

/** The daily lists the console edits, with the words it uses for them. */
export const dailyKinds = {
  readings: { one: 'prayer of the day', many: 'prayers of the day' },
  quotes: { one: 'quote of the day', many: 'quotes of the day' },
} as const;
export type DailyKind = keyof typeof dailyKinds;
