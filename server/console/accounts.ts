import { hostname } from 'node:os';
import type { Store } from '../db/store';
import { OptionsError } from '../options';
import { passwordProblem } from './password-rule';
import { hashPassword } from './passwords';

/** The account of the first start's password (MAROVANE_ADMIN_PASSWORD) and of `set-password` without a name. */
export const FIRST_ACCOUNT = 'admin';

const NAME = /^[\p{L}\p{N}._@-]{1,64}$/u;

/** An account's name as stored: trimmed, in lower case; undefined when it cannot be a name. */
export function accountName(raw: string): string | undefined {
  const name = raw.trim().normalize('NFKC').toLowerCase();
  return NAME.test(name) ? name : undefined;
}

export const ACCOUNT_RULE = 'a name of 1 to 64 letters, digits, dots, hyphens, underscores or @';

/**
 * The first start's password (MAROVANE_ADMIN_PASSWORD) makes the account `admin`, only while no
 * account exists: once one does, the setting is not read again, and set-password changes passwords.
 */
export async function takeFirstPassword(store: Store, password: string): Promise<boolean> {
  if ((await store.accounts()).length > 0) return false;
  // The rule of every password; the message says why, never what the password is.
  const problem = await passwordProblem(password, FIRST_ACCOUNT);
  if (problem) throw new OptionsError(`MAROVANE_ADMIN_PASSWORD is refused. ${problem}`);
  return store.setFirstPassword(FIRST_ACCOUNT, await hashPassword(password), {
    audit: { by: { account: 'MAROVANE_ADMIN_PASSWORD', via: 'settings', from: hostname() }, action: 'set password', detail: FIRST_ACCOUNT },
  });
}
