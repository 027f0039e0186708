/*
 * Serves the moderators' work on prayer requests: listing those that wait, approving, declining or
 * unpublishing them, and searching the wall. Both lists pass through one shared filter. A change
 * hands the store an audit record built from the request, and the word the store gives back
 * decides the answer: a message on success, else a 404 or 409, or an entry among the refused in
 * bulk. The audit takes its account from request.moderator, so the guard's hook has to run before
 * these handlers; without it the account would be empty.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from '../../../contract/console-api';
import {
  ApproveBody,
  BulkAnswer,
  BulkBody,
  DoneAnswer,
  IdParams,
  PendingAnswer,
  RequestsQuery,
  WallAnswer,
  WallQuery,
} from '../../../contract/console-schemas';
import { dayIn, isDay } from '../../../contract/parish-days';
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
  // Neither field given means a plain approval: undefined tells the approve route that there are
  // no edits.
  if (body.name === undefined && body.message === undefined) return undefined;
  if (body.name === undefined || body.message === undefined) throw new HttpError(400, 'Give both the name and the message, or neither.');
  // Cleaning comes before the checks, so that emptiness and length are judged on the text that is
  // handed to the store, not on what was typed.
  const name = cleanRequestField(body.name);
  const message = cleanRequestField(body.message);
  for (const [field, value] of [['name', name], ['message', message]] as const) {
    if (value === '') throw new HttpError(400, `The ${field} must not be empty.`);
    // Spreading counts code points rather than UTF-16 units: a single emoji outside the basic
    // plane counts 1 here, where value.length would give 2.
    if ([...value].length > prayerRequestLimits[field]) throw new HttpError(400, `The ${field} is longer than ${prayerRequestLimits[field]} characters.`);
  }
  return { name, message };
}

/**
 * The rows a search of the queue or the wall keeps: every word typed in the name, message or number
 * ("#12" names one request), and the day it was sent or published, in the parish's time zone, within
 * the days given.
 */
function searchFilter<Row extends { id: number; name: string; message: string }>(query: RequestsQuery, dateOf: (row: Row) => string, timeZone: string) {
  const text = query.q ?? '';
  // " #12 " gives the id "12". "12" or "#12 Anna" leaves it undefined and goes to the word search,
  // which sees the row's number as well.
  const id = /^\s*#(\d+)\s*$/.exec(text)?.[1];
  const matches = searchMatcher(text);
  const { from, to } = query;
  // Checked once, when the filter is built, so a day that does not exist is a 400 even if there
  // are no rows to filter.
  for (const day of [from, to]) if (day !== undefined && !isDay(day)) throw new HttpError(400, `There is no such day as ${day}.`);
  return (row: Row) => {
    // Ids are compared as text, so "#012" does not find request 12. With an id given, the word
    // matcher is not consulted.
    if (id !== undefined ? String(row.id) !== id : !matches(`${row.name} ${row.message} ${row.id}`)) return false;
    if (from === undefined && to === undefined) return true;
    const day = dayIn(dateOf(row), timeZone);
    // Both ends are inclusive: the same day as from and to keeps that day's rows. A missing end
    // leaves that side open.
    return (from === undefined || day >= from) && (to === undefined || day <= to);
  };
}

const MISSING = 'This request is no longer there: another moderator may have declined it.';
const NOT_WAITING = 'This request is no longer waiting for review.';

const requestsWord = (count: number) => `${count} ${count === 1 ? 'request' : 'requests'}`;

export interface RequestRoutesOptions {
  timeZone: string;
}

/** The queue of requests waiting for review, and the wall. */
export async function requestRoutes(app: FastifyInstance, { timeZone }: RequestRoutesOptions): Promise<void> {
  const { store } = app;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // The order is turned round after filtering: reverse() works in place, and here it touches only
  // the new array that filter() made.
  typed.get(consoleRoutes.pending, { schema: { querystring: RequestsQuery, response: { 200: PendingAnswer, ...errors } } }, async (request) =>
    (await store.pending()).filter(searchFilter(request.query, (row) => row.createdAt, timeZone)).reverse(),
  );

  /**
   * Several waiting requests at once, each as if approved or declined alone (each audited); those
   * another moderator took first are named, and the rest go through.
   */
  const bulk = (action: 'approve' | 'decline') => async (request: { body: BulkBody } & Parameters<typeof audited>[0]) => {
    // Inside this handler the name hides the module's done, which holds the response schemas.
    const done: number[] = [];
    const refused: Array<{ id: number; error: string }> = [];
    // One id at a time, in the order sent. If the store throws, the loop stops there, and the ids
    // before it have already been handled.
    for (const id of request.body.ids) {
      const outcome = action === 'approve' ? await store.approve(id, audited(request, 'approve')) : await store.decline(id, audited(request, 'decline'));
      // An outcome of 'already approved' ends among the refused as no longer waiting, while the
      // single approve route has its own message for it.
      if (outcome === 'approved' || outcome === 'declined') done.push(id);
      else refused.push({ id, error: outcome === 'not found' ? MISSING : NOT_WAITING });
    }
    const did = action === 'approve' ? `Approved ${requestsWord(done.length)}: ${done.length === 1 ? 'it is' : 'they are'} on the prayer wall now.` : `Declined ${requestsWord(done.length)}: deleted.`;
    // Three ids approved with one refused read "Approved 2 requests: they are on the prayer wall
    // now. 1 request was no longer waiting for review." When none went through, the first sentence
    // is left out.
    const message = refused.length === 0 ? did : `${done.length > 0 ? `${did} ` : ''}${requestsWord(refused.length)} ${refused.length === 1 ? 'was' : 'were'} no longer waiting for review.`;
    return { done, refused, message };
  };
  typed.post(consoleRoutes.approveMany, { schema: { body: BulkBody, response: { 200: BulkAnswer, ...errors } } }, bulk('approve'));
  typed.post(consoleRoutes.declineMany, { schema: { body: BulkBody, response: { 200: BulkAnswer, ...errors } } }, bulk('decline'));

  typed.post(consoleRoutes.approve, { schema: { params: IdParams, body: ApproveBody, response: done } }, async (request) => {
    const id = Number(request.params.id);
    const edits = editsOf(request.body ?? {});
    let detail: string | undefined;
    if (edits) {
      // Read before the approval, while the request is still among the pending ones, to have the
      // old text to compare with.
      const before = (await store.pending()).find((row) => row.id === id);
      // An unchanged field yields false and is filtered out: if only the message differs, the
      // audit detail is "message edited". The detail names the fields, not their text.
      const changed = [before?.name !== edits.name && 'name', before?.message !== edits.message && 'message'].filter(Boolean);
      detail = changed.length > 0 ? `${changed.join(' and ')} edited` : 'nothing edited';
    }
    // The action is 'edit and approve' whenever both fields were sent, even if the detail then
    // says that nothing was edited.
    const outcome = await store.approve(id, { edits, ...audited(request, edits ? 'edit and approve' : 'approve', detail) });
    if (outcome === 'not found') throw new HttpError(404, MISSING);
    if (outcome === 'already approved') throw new HttpError(409, 'This request is already on the prayer wall.');
    return { id, message: 'Approved: it is on the prayer wall now.' };
  });

  typed.post(consoleRoutes.decline, { schema: { params: IdParams, response: done } }, async (request) => {
    const id = Number(request.params.id);
    const outcome = await store.decline(id, audited(request, 'decline'));
    if (outcome === 'not found') throw new HttpError(404, MISSING);
    if (outcome === 'not pending') throw new HttpError(409, NOT_WAITING);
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
    // Filtered by the day of approval, where the queue goes by the day of sending.
    const matching = (await store.wall()).filter(searchFilter(request.query, (row) => row.approvedAt, timeZone));
    const shown = matching.slice(0, WALL_PAGE);
    // Contact details are fetched only for the entries shown, then keyed by id for the lookup
    // below.
    const contact = new Map((await store.contactOf(shown.map((row) => row.id))).map((row) => [row.id, row]));
    const entries = shown.map(({ id, name, message, count, approvedAt, firstNameOnly }) => {
      const kept = contact.get(id);
      // An entry without a contact row still gets all three fields, as empty strings and false.
      return { id, name, message, count, approvedAt, firstNameOnly, email: kept?.email ?? '', number: kept?.number ?? '', contactErased: kept?.contactErased ?? false };
    });
    // The total is counted before the cut: 250 matches give 200 entries and a total of 250.
    return { entries, total: matching.length };
  });
}
