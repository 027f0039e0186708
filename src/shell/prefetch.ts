import { inSteps } from './tasks';

/** What the browser says of its connection, where it says anything (Chromium-based browsers and web views). */
interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
}

/**
 * Whether the user asked to spare data (a data saver) or the link is of the 2G kind: then nothing is fetched
 * ahead of need.
 */
export function sparesData(nav: Navigator = navigator): boolean {
  const connection = (nav as Navigator & { connection?: ConnectionInfo }).connection;
  if (!connection) return false;
  return connection.saveData === true || connection.effectiveType === '2g' || connection.effectiveType === 'slow-2g';
}

export interface IdleWindow {
  document: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Runs `work` once the page has loaded (its pictures too) and the browser is next idle: work that the
 * page on screen does not need waits until it is interactive, and never competes with its first paint.
 */
export function whenLoadedAndIdle(work: () => void, win: IdleWindow = window): void {
  const idle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(work, { timeout: 5000 });
    else win.setTimeout(work, 500);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

/** The files of each lazily loaded part, as the build wrote them into index.html; empty without them. */
export function readChunkMap(doc: Pick<Document, 'getElementById'>, id: string): Record<string, readonly string[]> {
  try {
    const parsed: unknown = JSON.parse(doc.getElementById(id)?.textContent ?? '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, readonly string[]>) : {};
  } catch {
    return {};
  }
}

/** Prefetch links added per task: each starts a request, and a hundred at once would hold an old phone up. */
export const PREFETCH_BATCH = 8;

/**
 * Asks the browser to fetch files into its cache at its lowest priority, without running them: a later
 * visit to their page finds them there. Each file once, a few per task.
 */
export function prefetchFiles(files: Iterable<string>, doc: Document = document, pause?: () => Promise<void>): Promise<void> {
  const known = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"], link[rel="modulepreload"], link[rel="stylesheet"], script[src]')].map((el) => el.getAttribute('href') ?? el.getAttribute('src')));
  const wanted = [...new Set(files)].filter((file) => !known.has(file));
  return inSteps(
    wanted,
    PREFETCH_BATCH,
    (file) => {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.href = file;
      doc.head.append(link);
    },
    pause,
  );
}
