/*
 * Turns a console path into a screen value and a screen value back into a path, and lists the
 * sections with their paths. A path that fits no screen becomes not-found instead of an error.
 * Home and not-found share the console's root path, so not-found does not survive the trip through
 * pathOf and back.
 */
import { CONSOLE_PATH, type DailyKind } from '../../contract/console-api';

/** The console's screens, one per path under /admin. */
export type Screen =
  | { name: 'home' }
  | { name: 'requests' }
  | { name: 'wall' }
  | { name: 'daily'; kind: DailyKind }
  | { name: 'daily-form'; kind: DailyKind; id?: number }
  | { name: 'audit' }
  | { name: 'not-found' };

/**
 * Typed as plain strings so that includes accepts any path segment. The cast to DailyKind in
 * screenOf rests on this list.
 */
const KINDS: readonly string[] = ['readings', 'quotes'];

export function screenOf(pathname: string): Screen {
  // The slash in the prefix test keeps out a path that merely begins with the same letters.
  if (pathname !== CONSOLE_PATH && !pathname.startsWith(`${CONSOLE_PATH}/`)) return { name: 'not-found' };
  // Empty segments are dropped, so doubled and trailing slashes make no difference.
  const [first, second, ...rest] = pathname.slice(CONSOLE_PATH.length).split('/').filter(Boolean);
  if (rest.length > 0) return { name: 'not-found' };
  if (first === undefined) return { name: 'home' };
  if (second === undefined && (first === 'requests' || first === 'wall' || first === 'audit')) return { name: first };
  if (!KINDS.includes(first)) return { name: 'not-found' };
  const kind = first as DailyKind;
  if (second === undefined) return { name: 'daily', kind };
  if (second === 'new') return { name: 'daily-form', kind };
  // At most 15 digits and no leading zero: Number stays exact, and "0" or "007" is not-found.
  return /^[1-9][0-9]{0,14}$/.test(second) ? { name: 'daily-form', kind, id: Number(second) } : { name: 'not-found' };
}

export function pathOf(screen: Screen): string {
  switch (screen.name) {
    case 'home':
    case 'not-found':
      return CONSOLE_PATH;
    case 'daily':
      return `${CONSOLE_PATH}/${screen.kind}`;
    case 'daily-form':
      return `${CONSOLE_PATH}/${screen.kind}/${screen.id ?? 'new'}`;
    default:
      return `${CONSOLE_PATH}/${screen.name}`;
  }
}

/** Where each section is, for the list beside the screen and the first screen's list. */
export const SECTIONS: ReadonlyArray<{ label: string; path: string; icon: string; about: string }> = [
  { label: 'Waiting for review', path: `${CONSOLE_PATH}/requests`, icon: 'chatbubble-ellipses-outline', about: 'Approve, edit or decline new prayer requests' },
  { label: 'Prayer wall', path: `${CONSOLE_PATH}/wall`, icon: 'people-outline', about: 'Search the published requests, take one down' },
  { label: 'Prayers of the day', path: `${CONSOLE_PATH}/readings`, icon: 'sunny-outline', about: 'Add, edit, delete or import' },
  { label: 'Quotes of the day', path: `${CONSOLE_PATH}/quotes`, icon: 'list-outline', about: 'Add, edit, delete or import' },
  { label: 'Audit', path: `${CONSOLE_PATH}/audit`, icon: 'time-outline', about: 'Every change made in the console or the CLI' },
];
