/** One id, code or search text as a single percent-encoded path segment; only the URI's unreserved characters stay. */
export function pathSegment(value: string | number): string {
  // encodeURIComponent leaves !'()* as they are, and they are not unreserved.
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Query of a paged list; the server expects the parameters joined by a doubled "&&". */
export function pagedQuery(offset = 0, limit = 10): string {
  return `?offset=${offset}&&limit=${limit}`;
}
