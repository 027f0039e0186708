import { dailyKinds, type DailyKind } from '../contract/console-api';
import type { NewQuote, NewReading, Store, Audited } from './db/store';
import { elementOffsets, jsonFault, lineAndColumn } from './json-lines';
import { readQuotes, readReadings, RecordError } from './records';

/** What is wrong with an import file, in one sentence that names the file; nothing was imported. */
export class ImportError extends Error {}

/**
 * Reads an import file's text as the CLI and the console both do: JSON (a byte-order mark, which
 * some editors write, is not part of it), then every record by the import's rules.
 */
export function readImportText(kind: DailyKind, fileName: string, text: string): NewReading[] | NewQuote[] {
  const json = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch (error) {
    const fault = jsonFault(json);
    if (!fault) throw new ImportError(`${fileName} is not valid JSON: ${(error as Error).message}`);
    const { line, column } = lineAndColumn(json, fault.offset);
    throw new ImportError(`${fileName} is not valid JSON: line ${line}, column ${column}: ${fault.problem}. Nothing was imported.`);
  }
  // Each record is named by its place in the list and the line it starts on.
  const starts = elementOffsets(json);
  const where = (index: number) => {
    const start = starts[index];
    return start === undefined ? `record ${index + 1}` : `record ${index + 1} (line ${lineAndColumn(json, start).line})`;
  };
  try {
    return kind === 'readings' ? readReadings(data, where) : readQuotes(data, where);
  } catch (error) {
    if (error instanceof RecordError) throw new ImportError(`${fileName}: ${error.message}. Nothing was imported.`);
    throw error;
  }
}

/** Imports a file's text into the store, all records or none, and says what it did. */
export async function importText(store: Store, kind: DailyKind, fileName: string, text: string, options?: Audited): Promise<{ ids: number[]; message: string }> {
  const records = readImportText(kind, fileName, text);
  const audit = options?.audit && { ...options.audit, detail: options.audit.detail ?? fileName };
  const ids =
    kind === 'readings'
      ? await store.importReadings(records as NewReading[], { audit })
      : await store.importQuotes(records as NewQuote[], { audit });
  const message =
    ids.length === 0
      ? `${fileName} holds no records; nothing imported.`
      : `Imported ${ids.length} ${ids.length === 1 ? dailyKinds[kind].one : dailyKinds[kind].many}, ${ids.length === 1 ? `id ${ids[0]}` : `ids ${ids[0]} to ${ids[ids.length - 1]}`}.`;
  return { ids, message };
}
