import type { FrameDeclaration, FrameSpec } from './frames';
import type { PageModule } from './page-module';

/**
 * A page, declared once: its name (also its route name), its class name for the log, its path patterns
 * in route order, its lazy module and its frame. The app's page table lists these; routes and frames
 * are derived from them.
 */
export interface PageEntry<Name extends string = string, PageClass extends string = string, Services = never> {
  readonly name: Name;
  readonly pageClass: PageClass;
  readonly paths: readonly string[];
  /** Loads the page's module; its own chunk, unless something on the first paint imports it already. */
  readonly load: () => Promise<PageModule<Services>>;
  readonly frame: FrameDeclaration;
  /** False for a page that no screen links to (the welcome slides): its files are never fetched ahead. */
  readonly prefetch?: false;
  /** The page reads the reader's daily data at once (reading settings, progress, the novena): opened cold, that chunk loads beside its own. */
  readonly usesDaily?: true;
  /**
   * The data the page reads as soon as it opens, where what it first shows waits for that data: one of the
   * app's own files ("assets/data/cat.json"; "{id}" stands for the route's id, when it is digits) or a path of
   * the remote service (the wall's first page, a few KB). Opened cold, it is asked for beside the page's
   * files. Not a large file for a page whose largest paint is its background, which it would slow on a slow link.
   */
  readonly startData?: string;
}

/** A route id that may name a start data file ("{id}"): decimal digits only, so it can name no other path. */
export const START_DATA_ID = /^[0-9]{1,15}$/;

/** Declares a page, keeping its name and class as literal types so the app's unions derive from them. */
export function pageEntry<const Name extends string, const PageClass extends string, Services>(
  entry: PageEntry<Name, PageClass, Services>,
): PageEntry<Name, PageClass, Services> {
  return entry;
}

/** The route table's name for a page's module ("CategoriesPage" → "CategoriesPageModule"). */
export type ModuleNameOf<E extends Pick<PageEntry, 'pageClass'>> = `${E['pageClass']}Module`;

export function moduleNameOf<E extends Pick<PageEntry, 'pageClass'>>(entry: E): ModuleNameOf<E> {
  return `${entry.pageClass}Module` as ModuleNameOf<E>;
}

export function frameSpecOf(entry: Pick<PageEntry, 'name' | 'pageClass' | 'frame'>): FrameSpec {
  return { ...entry.frame, pageName: entry.name, pageClass: entry.pageClass };
}
