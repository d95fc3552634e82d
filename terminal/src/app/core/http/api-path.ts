/** One id, code or search text as a single percent-encoded path segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Query of a paged list; the server expects the parameters joined by a doubled "&&". */
export function pagedQuery(offset = 0, limit = 10): string {
  return `?offset=${offset}&&limit=${limit}`;
}
