import type { FastifyServerOptions } from 'fastify';
import { queryKeys } from '../../contract/remote-api';

type ConstraintStrategy = NonNullable<NonNullable<FastifyServerOptions['routerOptions']>['constraints']>[string];
type RouteStore = ReturnType<ReturnType<ConstraintStrategy['storage']>['get']>;

const API_KEY = `${queryKeys.api}=`;

function decoded(value: string): string | undefined {
  if (!/[%+]/.test(value)) return value;
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The value of `api` in a request URL's query, decoded as the query parser decodes it; undefined
 * when absent or given more than once, so that such a request reaches no operation.
 */
export function apiOfUrl(url: string): string | undefined {
  const start = url.indexOf('?');
  if (start === -1) return undefined;
  let value: string | undefined;
  let at = start + 1;
  while (at <= url.length) {
    let end = url.indexOf('&', at);
    if (end === -1) end = url.length;
    if (url.startsWith(API_KEY, at)) {
      if (value !== undefined) return undefined;
      value = url.slice(at + API_KEY.length, end);
    }
    at = end + 1;
  }
  return value === undefined ? undefined : decoded(value);
}

/**
 * Routes the service's operations by the query key `api`, as its clients name them: each operation is
 * a route of its own, with its own schema. A request whose `api` no route of its path takes falls
 * through to the path's route without the constraint, which says what the path accepts.
 */
export const apiConstraint: ConstraintStrategy = {
  name: 'api',
  mustMatchWhenDerived: false,
  storage() {
    const handlers = new Map<string, RouteStore>();
    return {
      get: (api) => handlers.get(api) ?? null,
      set: (api, store) => {
        handlers.set(api, store);
      },
    };
  },
  // No value (undefined) is what the router takes for a request the constraint says nothing about.
  deriveConstraint: (request) => apiOfUrl(request.url ?? '') as string,
  validate(value: unknown) {
    if (typeof value !== 'string') throw new TypeError('an api constraint is the text of the api key');
  },
};
