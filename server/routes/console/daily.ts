/*
 * Serves the daily readings and quotes of the console from one table: an entry pairs a kind's
 * paths and schemas with its record reader, and a single loop registers the same set of routes for
 * each entry. A form's body passes the reader before its handler runs; the handler then writes
 * through the store together with an audit note made from the request, and answers with a sentence
 * for the moderator. An import skips that reader step and hands its raw text to the importer. The
 * store is taken from the app at registration, so it must be in place by then.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import { Ajv } from 'ajv';
import Type, { type TSchema } from 'typebox';
import { consoleRoutes, dailyKinds, type DailyKind } from '../../../contract/console-api';
import {
  DailyQuoteInput,
  DailyReadingInput,
  DoneAnswer,
  IdParams,
  ImportAnswer,
  ImportBody,
  PicturesAnswer,
  StoredQuote,
  StoredReading,
} from '../../../contract/console-schemas';
import { ErrorAnswer } from '../../../contract/remote-schemas';
import type { NewQuote, NewReading } from '../../db/store';
import { HttpError } from '../../errors';
import type { MemoryFile } from '../../http/memory-files';
import { ImportError, importText } from '../../import-file';
import { readQuote, readReading, RecordError } from '../../records';
import { audited } from './session';

const errors = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;
const done = { 200: DoneAnswer, ...errors } as const;

/** An import file may be far larger than a form: long readings, a month of them. */
const IMPORT_LIMIT = 10 * 1024 * 1024;

export interface DailyRoutesOptions {
  pictures: Map<string, MemoryFile>;
}

/**
 * A record from the console's form passes the import's own reader, so that the form and an import
 * file are held to the same rules and their errors read the same; the contract's schema describes it
 * (ours, so not checked itself against the meta-schema).
 */
const ajv = new Ajv({ validateSchema: false });

/**
 * A compiler set on a route replaces the app's own for every part of the request, so the params of
 * an edit arrive here as well as the body. They are checked by plain Ajv against their schema;
 * only the body goes to the reader, and its schema is not used for checking.
 */
function recordValidator(read: (data: unknown) => object): FastifySchemaCompiler<TSchema> {
  return ({ schema, httpPart }) => {
    if (httpPart !== 'body') {
      const check = ajv.compile(schema);
      return (data: unknown) => (check(data) ? { value: data } : { error: new HttpError(400, 'There is no such record.') });
    }
    return (data: unknown) => {
      try {
        // Fastify puts this value in place of the request's body, so the handler works with the
        // record the reader returned, not with the JSON as sent.
        return { value: read(data) };
      } catch (error) {
        // Reader messages come without a full stop, so one is added: 'Field "title" must not be
        // empty' is answered with a closing dot. Any other error is thrown on, so that a fault in
        // the program is not blamed on the sender.
        if (error instanceof RecordError) return { error: new HttpError(400, `${error.message}.`) };
        throw error;
      }
    };
  };
}

interface Kind {
  list: typeof consoleRoutes.readings | typeof consoleRoutes.quotes;
  one: typeof consoleRoutes.reading | typeof consoleRoutes.quote;
  importPath: typeof consoleRoutes.importReadings | typeof consoleRoutes.importQuotes;
  input: typeof DailyReadingInput | typeof DailyQuoteInput;
  stored: typeof StoredReading | typeof StoredQuote;
  read: (data: unknown) => NewReading | NewQuote;
}

const kinds: Record<DailyKind, Kind> = {
  readings: {
    list: consoleRoutes.readings,
    one: consoleRoutes.reading,
    importPath: consoleRoutes.importReadings,
    input: DailyReadingInput,
    stored: StoredReading,
    read: readReading,
  },
  quotes: {
    list: consoleRoutes.quotes,
    one: consoleRoutes.quote,
    importPath: consoleRoutes.importQuotes,
    input: DailyQuoteInput,
    stored: StoredQuote,
    read: readQuote,
  },
};

const capital = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

/** Prayers and quotes of the day: list, add, edit, delete and import; the pictures to choose from. */
export async function dailyRoutes(app: FastifyInstance, { pictures }: DailyRoutesOptions): Promise<void> {
  const { store } = app;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // The constants belong to one turn of the loop, so each handler keeps its own kind.
  // Object.entries widens the keys to string, hence the cast.
  for (const [kind, { list, one, importPath, input, stored, read }] of Object.entries(kinds) as Array<[DailyKind, Kind]>) {
    const words = dailyKinds[kind];
    const rows = () => (kind === 'readings' ? store.readings() : store.quotes());
    // A new record is stored as an import of one. The casts hold because the body has passed the
    // reader of this same kind.
    const add = (record: NewReading | NewQuote, request: Parameters<typeof audited>[0]) =>
      kind === 'readings'
        ? store.importReadings([record as NewReading], audited(request, 'add'))
        : store.importQuotes([record as NewQuote], audited(request, 'add'));
    const update = (id: number, record: NewReading | NewQuote, request: Parameters<typeof audited>[0]) =>
      kind === 'readings'
        ? store.updateReading(id, record as NewReading, audited(request, 'edit'))
        : store.updateQuote(id, record as NewQuote, audited(request, 'edit'));
    const remove = (id: number, request: Parameters<typeof audited>[0]) =>
      kind === 'readings' ? store.removeReading(id, audited(request, 'delete')) : store.removeQuote(id, audited(request, 'delete'));
    const missing = () => new HttpError(404, `This ${words.one} is no longer there: another moderator may have deleted it.`);

    // The records as stored, pictures as written ("/files/…" or a full URL), newest first as the app shows them.
    typed.get(list, { schema: { response: { 200: Type.Array(stored), ...errors } } }, rows);

    typed.post(list, { schema: { body: input, response: done }, validatorCompiler: recordValidator(read) }, async (request) => {
      const [id] = await add(request.body as NewReading | NewQuote, request);
      return { id: id ?? 0, message: `Added the ${words.one}.` };
    });

    typed.put(one, { schema: { params: IdParams, body: input, response: done }, validatorCompiler: recordValidator(read) }, async (request) => {
      const id = Number((request.params as IdParams).id);
      // A falsy result from the store means that no record had this id, which becomes a 404.
      if (!(await update(id, request.body as NewReading | NewQuote, request))) throw missing();
      return { id, message: `Saved the ${words.one}.` };
    });

    typed.delete(one, { schema: { params: IdParams, response: done } }, async (request) => {
      const id = Number(request.params.id);
      if (!(await remove(id, request))) throw missing();
      return { id, message: `${capital(words.one)} deleted.` };
    });

    typed.post(importPath, { bodyLimit: IMPORT_LIMIT, schema: { body: ImportBody, response: { 200: ImportAnswer, ...errors } } }, async (request) => {
      try {
        return await importText(store, kind, request.body.fileName, request.body.text, audited(request, 'import'));
      } catch (error) {
        // An ImportError is the file's fault and its message goes out unchanged, as it is already
        // a full sentence.
        if (error instanceof ImportError) throw new HttpError(400, error.message);
        throw error;
      }
    });
  }

  // The drawn variants (v/) are the app's to choose by screen; a record names the picture itself.
  const names = [...pictures.keys()].filter((path) => /\.(jpe?g|png|webp|gif|avif|svg)$/i.test(path) && !path.startsWith('/v/')).map((path) => `/files${path}`).sort();
  // The names were worked out once at registration, so a picture added to the map later is not
  // listed. The key /daily-1.jpg is offered as /files/daily-1.jpg.
  typed.get(consoleRoutes.pictures, { schema: { response: { 200: PicturesAnswer, ...errors } } }, async () => names);
}
