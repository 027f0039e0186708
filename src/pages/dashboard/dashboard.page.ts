/*
 * Holds the five fixed cards of the start page and turns a tap on a card, or on the search button,
 * into a forward navigation. The card list is a module constant that the page exposes to its view,
 * so the page adds no changing state of its own. Both openers hand back the navigation's promise,
 * leaving the caller to await it or drop it.
 */
import { PageFrame, type PageContext } from '../../shell/page-frame';

export interface DashboardCard {
  title: string;
  subtitle: string;
  path: string;
  picture: string;
}

/** The texts are the app's own, kept as written (card 2's capital T, card 5's full stop). */
export const dashboardCards: readonly DashboardCard[] = [
  { title: 'Marovane Ostrelle', subtitle: 'God is always here for us, to give us strength and lift our hearts when all seems hopeless', path: '/categories', picture: './assets/images/6.jpg' },
  {
    title: 'Prayer of The Day',
    subtitle: 'Read your daily catholic prayer for each day. Start your day with strength, peace and joy! Updated daily',
    path: '/daily-reading',
    picture: './assets/images/slide-2.jpg',
  },
  {
    title: 'Quote of the Day',
    subtitle: 'Inspirational powerful catholic quotes that will encourage you. Start your day with an Inspiring quotes! Updated daily',
    path: '/daily-quotes',
    picture: './assets/images/slide-3.jpg',
  },
  { title: 'Submit Your Prayer Request', subtitle: 'We invite you to submit your prayer request', path: '/prayer-request', picture: './assets/images/slide-4.jpg' },
  {
    title: 'Prayer Wall',
    subtitle: 'You are invited to read and pray for the prayer request from people all over the world.',
    path: '/prayer-wall',
    picture: './assets/images/slide-5.jpg',
  },
];

export class DashboardPage extends PageFrame {
  /**
   * The same array for each page instance, not a copy; `readonly` guards it at compile time only.
   */
  readonly cards = dashboardCards;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  openCard(card: DashboardCard): Promise<boolean> {
    return this.nav.navigateForward(card.path);
  }

  openSearch(): Promise<boolean> {
    return this.nav.navigateForward('/search');
  }
}
