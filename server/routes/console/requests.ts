import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from '../../../contract/console-api';
import { ApproveBody, DoneAnswer, IdParams, PendingAnswer, WallAnswer, WallQuery } from '../../../contract/console-schemas';
import { ErrorAnswer, prayerRequestLimits } from '../../../contract/remote-schemas';
import { searchMatcher } from '../../../contract/search-text';
import { HttpError } from '../../errors';
import { cleanRequestField } from '../../records';
import { audited } from './session';

const errors = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;
const done = { 200: DoneAnswer, ...errors } as const;

/** The wall's search shows at most this many entries; the total says how many matched. */
const WALL_PAGE = 200;

/** The mended name and message, as the service's own form would store them, or the rule they break. */
function editsOf(body: ApproveBody): { name: string; message: string } | undefined {
  if (body.name === undefined && body.message === undefined) return undefined;
  if (body.name === undefined || body.message === undefined) throw new HttpError(400, 'Give both the name and the message, or neither.');
  const name = cleanRequestField(body.name);
  const message = cleanRequestField(body.message);
  for (const [field, value] of [['name', name], ['message', message]] as const) {
    if (value === '') throw new HttpError(400, `The ${field} must not be empty.`);
    if ([...value].length > prayerRequestLimits[field]) throw new HttpError(400, `The ${field} is longer than ${prayerRequestLimits[field]} characters.`);
  }
  return { name, message };
}

/** The queue of requests waiting for review, and the wall. */
export async function requestRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.get(consoleRoutes.pending, { schema: { response: { 200: PendingAnswer, ...errors } } }, async () => (await store.pending()).reverse());

  typed.post(consoleRoutes.approve, { schema: { params: IdParams, body: ApproveBody, response: done } }, async (request) => {
    const id = Number(request.params.id);
    const edits = editsOf(request.body ?? {});
    let detail: string | undefined;
    if (edits) {
      const before = (await store.pending()).find((row) => row.id === id);
      const changed = [before?.name !== edits.name && 'name', before?.message !== edits.message && 'message'].filter(Boolean);
      detail = changed.length > 0 ? `${changed.join(' and ')} edited` : 'nothing edited';
    }
    const outcome = await store.approve(id, { edits, ...audited(request, edits ? 'edit and approve' : 'approve', detail) });
    if (outcome === 'not found') throw new HttpError(404, 'This request is no longer there: another moderator may have declined it.');
    if (outcome === 'already approved') throw new HttpError(409, 'This request is already on the prayer wall.');
    return { id, message: 'Approved: it is on the prayer wall now.' };
  });

  typed.post(consoleRoutes.decline, { schema: { params: IdParams, response: done } }, async (request) => {
    const id = Number(request.params.id);
    const outcome = await store.decline(id, audited(request, 'decline'));
    if (outcome === 'not found') throw new HttpError(404, 'This request is no longer there: another moderator may have declined it.');
    if (outcome === 'not pending') throw new HttpError(409, 'This request is no longer waiting for review.');
    return { id, message: 'Declined: the request is deleted.' };
  });

  typed.post(consoleRoutes.unpublish, { schema: { params: IdParams, response: done } }, async (request) => {
    const id = Number(request.params.id);
    const outcome = await store.unpublish(id, audited(request, 'unpublish'));
    if (outcome === 'not found') throw new HttpError(404, 'This request is no longer there.');
    if (outcome === 'not on the wall') throw new HttpError(409, 'This request is not on the prayer wall.');
    return { id, message: 'Unpublished: it is off the prayer wall.' };
  });

  typed.get(consoleRoutes.wall, { schema: { querystring: WallQuery, response: { 200: WallAnswer, ...errors } } }, async (request) => {
    const wall = await store.wall();
    const query = request.query.q ?? '';
    // "#12" names one request; any other query is words of its name or message, or its number.
    const id = /^\s*#(\d+)\s*$/.exec(query)?.[1];
    const matches = searchMatcher(query);
    const matching = wall.filter((row) => (id === undefined ? matches(`${row.name} ${row.message} ${row.id}`) : String(row.id) === id));
    const shown = matching.slice(0, WALL_PAGE);
    const contact = new Map((await store.contactOf(shown.map((row) => row.id))).map((row) => [row.id, row]));
    const entries = shown.map(({ id, name, message, count, approvedAt, firstNameOnly }) => {
      const kept = contact.get(id);
      return { id, name, message, count, approvedAt, firstNameOnly, email: kept?.email ?? '', number: kept?.number ?? '', contactErased: kept?.contactErased ?? false };
    });
    return { entries, total: matching.length };
  });
}
