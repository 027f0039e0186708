import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { queryKeys, type remotePaths, type RemoteApi } from '../../contract/remote-api';
import { ErrorAnswer, ListQuery } from '../../contract/remote-schemas';
import { HttpError } from '../errors';
import { addVary, matchesEtag } from './encoding';
import type { ListAnswer, ListBody } from './list-answer';

/** The path of one of the service's paths as the router takes it. */
export const routePath = (path: (typeof remotePaths)[keyof typeof remotePaths]) => `/${path}`;

/** Every answer that is not a success has the contract's error shape. */
export const errorAnswers = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

/** A list's body, or 304 when the client holds these very bytes already. */
export function sendListBody(request: FastifyRequest, reply: FastifyReply, { body, coding, etag }: ListBody): FastifyReply {
  addVary(reply, 'Accept-Encoding');
  reply.header('cache-control', 'no-cache').header('etag', etag);
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (coding) reply.header('content-encoding', coding);
  return reply.send(body);
}

/** The list's cached body; sent without a promise when, as for most reads, nothing needs waiting for. */
function sendList<Row extends { id: number }>(list: ListAnswer<Row>) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const answer = list.answer(request.headers['accept-encoding']);
    if (answer instanceof Promise) return answer.then((body) => sendListBody(request, reply, body));
    sendListBody(request, reply, answer);
    return undefined;
  };
}

/**
 * The route of a path that its operations' routes leave over: a request with no `api`, one given
 * twice, or one the path does not serve.
 */
export function refuseOtherApis(app: FastifyInstance, path: string, apis: readonly RemoteApi[]): void {
  const accepted = apis.join(', ');
  app.get(path, { schema: { response: errorAnswers } }, async () => {
    throw new HttpError(400, `Unknown or missing api; this path accepts ${queryKeys.api}=${accepted}`);
  });
}


/** A list operation: its cached answer under its path and `api`, the record schema describing each entry. */
export function listRoute<Row extends { id: number }>(
  app: FastifyInstance,
  route: { path: string; api: RemoteApi; record: TSchema; list: ListAnswer<Row> },
): void {
  app.get(
    route.path,
    {
      constraints: { api: route.api },
      // The body is written ahead by the list-answers plugin, from the same record schema.
      schema: { querystring: ListQuery(route.api), response: { 200: Type.Array(route.record), ...errorAnswers } },
    },
    sendList(route.list),
  );
}
