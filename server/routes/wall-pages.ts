import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { wallPageSize, wallPagesPath } from '../../contract/remote-api';
import { WallPage, WallPageQuery } from '../../contract/remote-schemas';
import { HttpError } from '../errors';
import { errorAnswers, sendListBody } from '../http/remote-replies';
import { WallPages } from '../http/wall-pages';

/** The wall a page at a time, from the list the server holds for the whole-list answer. */
export default async function wallPagesRoutes(app: FastifyInstance): Promise<void> {
  const pages = new WallPages();
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    `/${wallPagesPath}`,
    {
      // The page is written ahead from the wall's rows, with the record schema.
      schema: { querystring: WallPageQuery, response: { 200: WallPage, ...errorAnswers } },
      schemaErrorFormatter: () => new HttpError(400, `after must be the next of a page, q a search of at most 200 characters, limit from 1 to ${wallPageSize.most}`),
    },
    async (request, reply) => {
      const { after, q, limit } = request.query;
      const snapshot = await app.lists.wall.current();
      const page = pages.answer(snapshot, { after: after === undefined ? undefined : Number(after), query: q, limit: limit ?? wallPageSize.default }, request.headers['accept-encoding']);
      return sendListBody(request, reply, page);
    },
  );
}
