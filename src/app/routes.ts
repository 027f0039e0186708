import { frameSpecOf, moduleNameOf, type ModuleNameOf, type PageEntry } from '../shell/page-entry';
import type { PageInstance } from '../shell/page-module';
import { nextTask } from '../shell/tasks';
import { matchRoute as matchIn, type RouteMatch, type RouteRow } from '../shell/routes';
import { pageTable, type AppPageEntry, type SharedPageContext } from './pages';
import type { AppServices } from './services';

/** The route table's targets, one per page. */
export type PageModuleName = ModuleNameOf<AppPageEntry>;

/** The start path leads to the dashboard. */
const START: RouteRow<PageModuleName> = { path: '', redirectTo: 'dashboard' };

/** The in-app route table, tried in order: the start path, then every page's patterns in table order. */
export const routeTable: readonly RouteRow<PageModuleName>[] = [
  START,
  ...pageTable.flatMap((entry) => entry.paths.map((path) => ({ path, module: moduleNameOf(entry) }))),
];

/** Finds the page for a URL in the app's route table; undefined when no row covers the path. */
export function matchRoute(url: string): RouteMatch<PageModuleName> | undefined {
  return matchIn(url, routeTable);
}

const entries = new Map<string, AppPageEntry>(pageTable.map((entry) => [moduleNameOf(entry), entry]));

/** Loads a matched page's module and creates the page with its frame and the shared services. */
export async function createPage(match: RouteMatch, shared: SharedPageContext, services: AppServices): Promise<PageInstance> {
  const entry = entries.get(match.module);
  if (!entry) throw new Error(`no page for ${match.module}`);
  // A page that reads the daily services at once has their chunk asked for beside its own, not after it.
  if (entry.usesDaily) services.daily().catch(() => undefined);
  const module = await entry.load();
  // The page's code has just run in this task: the page and its first drawing come in a task of their own.
  await nextTask();
  return module.create({ ...shared, frame: frameSpecOf(entry) }, services, match.params);
}

/** Whether the page a URL opens reads the reader's daily data at once (see PageEntry). */
export function opensPageUsingDaily(url: string): boolean {
  const match = matchRoute(url);
  const entry: PageEntry<string, string, AppServices> | undefined = match && entries.get(match.module);
  return entry?.usesDaily === true;
}

/**
 * The files of every page that may be fetched ahead, by the build's chunk map ("<name>.module" lists a
 * page's chunk, its imports and styles): all pages but those that opt out.
 */
export function prefetchablePageFiles(chunkFiles: Readonly<Record<string, readonly string[]>>): string[] {
  return pageTable.flatMap((entry: PageEntry<string, string, AppServices>) => (entry.prefetch === false ? [] : (chunkFiles[`${entry.name}.module`] ?? [])));
}
