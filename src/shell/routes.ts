/** One row of a route table: a path pattern and the page module it opens, or a redirect. */
export interface RouteRow<M extends string = string> {
  path: string;
  redirectTo?: string;
  module?: M;
}

export type RouteParams = Readonly<Record<string, string>>;

export interface RouteMatch<M extends string = string> {
  /** The normalised path that was matched, with a leading "/" (after any redirect). */
  path: string;
  module: M;
  params: RouteParams;
}

/** Splits a URL into its path segments, ignoring query, fragment and surrounding slashes. */
function segmentsOf(url: string): string[] {
  const path = url.split(/[?#]/, 1)[0].replace(/^\/+|\/+$/g, '');
  return path === '' ? [] : path.split('/');
}

/** A malformed escape keeps the raw text, so an odd link still opens its page rather than nothing. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchSegments<M extends string>(segments: string[], table: readonly RouteRow<M>[]): { row: RouteRow<M>; params: Record<string, string> } | undefined {
  for (const row of table) {
    const pattern = row.path === '' ? [] : row.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const covers = pattern.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i];
      params[part.slice(1)] = decodeSegment(segments[i]);
      return true;
    });
    if (covers) return { row, params };
  }
  return undefined;
}

/**
 * Finds the page for a URL in a table tried in order, following at most one redirect; a row matches only
 * when its pattern covers the whole path. Undefined when no row covers it.
 */
export function matchRoute<M extends string>(url: string, table: readonly RouteRow<M>[]): RouteMatch<M> | undefined {
  let segments = segmentsOf(url);
  let found = matchSegments(segments, table);
  if (found?.row.redirectTo !== undefined) {
    segments = segmentsOf(found.row.redirectTo);
    found = matchSegments(segments, table);
  }
  if (!found?.row.module) return undefined;
  return { path: '/' + segments.join('/'), module: found.row.module, params: found.params };
}
