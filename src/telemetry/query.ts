/**
 * Telemetry URLs: the query of a ping or report, its pairs kept in order and written with the
 * query-component encoding (unreserved characters stay, a space becomes "+", every other UTF-8
 * byte becomes "%" and two upper-case hexadecimal digits).
 */

export type QueryPairs = readonly (readonly [key: string, value: string])[];

// encodeURIComponent already writes UTF-8 bytes as %XX and keeps the unreserved characters;
// it also keeps these five, which a query component escapes.
const KEPT_BY_URI_COMPONENT: Readonly<Record<string, string>> = {
  '!': '%21',
  "'": '%27',
  '(': '%28',
  ')': '%29',
  '*': '%2A',
};

export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => KEPT_BY_URI_COMPONENT[c])
    .replace(/%20/g, '+');
}

export function buildQuery(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

/** origin + path + "?" + the encoded query. */
export function buildUrl(origin: string, path: string, pairs: QueryPairs): string {
  return `${origin}${path}?${buildQuery(pairs)}`;
}
