/**
 * Splits a page address into a route and a flat query record, and builds one back. Decoding takes
 * "+" as a space while building writes "%20", so a round trip keeps the values but not always the
 * exact text.
 */
export type Query = Record<string, string>;

function safeDecode(v: string): string {
  try {
    // Plus signs are replaced before decoding, so an encoded "%2B" still ends as a real plus.
    return decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    return v;
  }
}

/** Splits "/a/b?x=1&y=2" into the route without its leading "/" and the decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [pathPart, ...rest] = url.split('?');
  const search = rest.join('?');
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const i = pair.indexOf('=');
      const k = safeDecode(i < 0 ? pair : pair.slice(0, i));
      // A pair without "=" gives the empty text, and a repeated key keeps its last value.
      query[k] = i < 0 ? '' : safeDecode(pair.slice(i + 1));
    }
  }
  return { route, query };
}

export function buildQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export function buildUrl(route: string, query: Query): string {
  const q = buildQuery(query);
  return '/' + route + (q ? '?' + q : '');
}
