/** The route name of a navigated URL: the text between its first and second "/" (or to the end). */
export function routeNameOf(url: string): string {
  const first = url.indexOf('/');
  if (first < 0) return '';
  const rest = url.slice(first + 1);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}
