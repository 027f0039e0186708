import { PageFrame, type PageContext } from '../../shell/page-frame';

export interface SlideItem {
  title: string;
  description: string;
  image: string;
}

export const welcomeSlides: readonly SlideItem[] = [
  { title: 'Welcome to <br/>Marovane!', description: 'Marovane', image: 'assets/images/slides/image-1.png' },
  { title: 'Like Magic!', description: 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod.', image: 'assets/images/slides/image-2.png' },
  { title: 'Unlimited App!', description: 'Ut enim ad minim veniam, quis nostrud exercitation. Duis aute irure dolor in reprehenderit.', image: 'assets/images/slides/image-2.png' },
];

/** Where "Skip" and "Continue" lead: the route table has no "/about-us", so the slides open the app's start page. */
export const SLIDES_DONE_PATH = '/dashboard';

export class HomePage extends PageFrame {
  slideItems: readonly SlideItem[] = [];

  constructor(
    ctx: PageContext,
    private readonly slides: readonly SlideItem[] = welcomeSlides,
  ) {
    super(ctx);
  }

  override onInit(): void {
    this.slideItems = this.slides;
    this.notify();
  }

  isLast(index: number): boolean {
    return index === this.slideItems.length - 1;
  }

  finish(): Promise<boolean> {
    return this.nav.navigateRoot(SLIDES_DONE_PATH);
  }

  /** The slider's code could not be had: the first slide stays, with its buttons, and does not swipe. */
  sliderUnavailable(error: unknown): void {
    this.ctx.ports.log(this.frame.pageClass, 'slider unavailable', error);
  }
}
