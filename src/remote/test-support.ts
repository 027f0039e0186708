import type { PageEntry } from '../shell/page-entry';
import { pageContext, testPorts, type TestPorts } from '../shell/test-context';
import type { HttpResult } from '../platform/http';
import { senderPaths, wallPagesPath } from '../../contract/remote-api';
import { remoteEndpoints as e, remoteUrl } from './remote-endpoints';
import { createRemoteServices } from './services';

/** The addresses the pages' services ask for, under the test settings. */
export function remoteAddresses(config: { remoteServiceBase: string }) {
  return {
    readings: remoteUrl(config, e.dailyReadingPath, e.dailyReadingQuery),
    quotes: remoteUrl(config, e.dailyQuotesPath, e.dailyQuotesQuery),
    /** The wall's first page: the whole-list address is the peers'. */
    wall: remoteUrl(config, wallPagesPath),
    wallPage: (query: string) => `${remoteUrl(config, wallPagesPath)}?${query}`,
    prayedCount: (id: string | number) => `${remoteUrl(config, e.requestPath, e.prayedCountQuery)}&id=${id}`,
    request: remoteUrl(config, e.requestPath),
    send: remoteUrl(config, senderPaths.prayerRequests),
    status: remoteUrl(config, senderPaths.requestStatus),
    withdrawal: remoteUrl(config, senderPaths.withdrawal),
  };
}

export const ok = (body: unknown): HttpResult => ({ ok: true, body });
/** A page of the wall as the service answers it. */
export const wallPage = (entries: unknown[], next?: string): HttpResult => ok(next === undefined ? { entries } : { entries, next });
export const serverError: HttpResult = {
  ok: false,
  failure: { status: 500, statusText: 'Internal Server Error', name: 'HttpErrorResponse', message: 'Http failure response: 500 Internal Server Error', url: '', kind: 'status' },
};

/** A page's context and the remote services over fakes, with the remote addresses at hand. */
export function remoteContext(page: PageEntry, ports: TestPorts = testPorts()) {
  const ctx = pageContext(page, ports);
  return { ctx, ports, services: createRemoteServices(ports, ctx.config), urls: remoteAddresses(ctx.config) };
}

/** Lets the fakes' chains of settled promises run their continuations (works under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A refresh control or load-more trigger that counts its completions. */
export function completable() {
  const control = {
    completed: 0,
    complete() {
      control.completed++;
    },
  };
  return control;
}
