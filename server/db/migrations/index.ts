import { initial } from './001-initial';
import { realTraffic } from './002-real-traffic';
import { consoleTables } from './003-console';
import { senders } from './004-senders';
import { sendKeys } from './005-send-keys';
import type { Migration } from './migration';

export type { Migration } from './migration';

export const migrations: readonly Migration[] = [initial, realTraffic, consoleTables, senders, sendKeys];

export const LATEST_VERSION = migrations.length;

/** The steps after `version`, in order; refuses a database made by a newer service rather than misread it. */
export function pendingMigrations(version: number, where: string): readonly Migration[] {
  if (version > LATEST_VERSION) {
    throw new Error(`${where} has schema version ${version}; this service knows versions up to ${LATEST_VERSION}`);
  }
  return migrations.slice(version);
}
