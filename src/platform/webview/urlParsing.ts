/** How the phone web views give a URL after parsing it. */

const WEB_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

/**
 * The scheme in lower case, and the host too when the scheme is one of the web's own, as URL
 * parsing in the phone web views gives them; every other part of the URL unchanged.
 */
export function lowerSchemeAndWebHost(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(\/\/([^/?#]*))?/.exec(url);
  if (!m) return url;
  const scheme = m[1]!.toLowerCase();
  if (m[2] === undefined) return scheme + url.slice(m[1]!.length);
  const host = WEB_SCHEMES.has(scheme) ? m[3]!.toLowerCase() : m[3]!;
  return `${scheme}://${host}${url.slice(m[0].length)}`;
}
