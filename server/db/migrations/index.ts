import { initial } from './001-initial';
import { realTraffic } from './002-real-traffic';

/**
 * One schema change: the same step written for each engine, applied in one transaction. Versions
 * run from 1 without gaps; a new table or column is a new file here and a line below, never an
 * edit of a step that has shipped.
 */
export interface Migration {
  version: number;
  name: string;
  sqlite: readonly string[];
  postgres: readonly string[];
}

export const migrations: readonly Migration[] = [initial, realTraffic];

export const LATEST_VERSION = migrations.length;

/** The steps after `version`, in order; refuses a database made by a newer service rather than misread it. */
export function pendingMigrations(version: number, where: string): readonly Migration[] {
  if (version > LATEST_VERSION) {
    throw new Error(`${where} has schema version ${version}; this service knows versions up to ${LATEST_VERSION}`);
  }
  return migrations.slice(version);
}
