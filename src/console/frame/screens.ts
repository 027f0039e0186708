import { CONSOLE_PATH } from '../../../contract/console-api';
import { pathOf, type Screen } from '../routes';

type Named<N extends Screen['name']> = Extract<Screen, { name: N }>;

interface ScreenEntry<N extends Screen['name']> {
  /** The screen's element, defined by its module. */
  tag: string;
  /** The screen's own code, asked for when it is first opened. */
  load: () => Promise<unknown>;
  title: (screen: Named<N>) => string;
  /** Where the header's back button leads; none on the first screen. */
  back?: (screen: Named<N>) => string;
}

const toStart = () => CONSOLE_PATH;
const dailyMany = (screen: { kind: string }) => (screen.kind === 'readings' ? 'Prayers of the day' : 'Quotes of the day');

/** Every screen of the console: its element, its code and its header. */
export const screens: { [N in Screen['name']]: ScreenEntry<N> } = {
  home: { tag: 'admin-home', load: () => import('../screens/home.screen'), title: () => 'Console' },
  requests: { tag: 'admin-queue', load: () => import('../screens/queue.screen'), title: () => 'Waiting for review', back: toStart },
  wall: { tag: 'admin-wall', load: () => import('../screens/wall.screen'), title: () => 'Prayer wall', back: toStart },
  daily: { tag: 'admin-daily-list', load: () => import('../screens/daily-list.screen'), title: dailyMany, back: toStart },
  'daily-form': {
    tag: 'admin-daily-form',
    load: () => import('../screens/daily-form.screen'),
    title: (screen) => {
      const one = screen.kind === 'readings' ? 'prayer' : 'quote';
      return screen.id === undefined ? `New ${one}` : `Edit ${one} ${screen.id}`;
    },
    back: (screen) => pathOf({ name: 'daily', kind: screen.kind }),
  },
  audit: { tag: 'admin-audit', load: () => import('../screens/audit.screen'), title: () => 'Audit', back: toStart },
  'not-found': { tag: '', load: async () => undefined, title: () => 'Not found', back: toStart },
};

export function entryOf<N extends Screen['name']>(screen: Named<N>): ScreenEntry<N> {
  return screens[screen.name] as unknown as ScreenEntry<N>;
}

