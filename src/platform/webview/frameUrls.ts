/**
 * URLs of the preview's web view as the link handling sees them. The preview serves the asset
 * root over HTTP, where a phone reads it from files: asset URLs are reported in the `file:` form
 * of the phone views, and the scheme and host of other URLs with an authority (such as
 * "pelorinV3://About") in lower case, as standard URI parsing on the phones gives them.
 */
export const FRAME_ASSET_PREFIX = 'file:///app-assets/';

export function reportedUrl(href: string, assetRootHref: string): string {
  if (href.startsWith(assetRootHref)) return FRAME_ASSET_PREFIX + href.slice(assetRootHref.length);
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(href);
  if (!m) return href;
  return `${m[1].toLowerCase()}://${m[2].toLowerCase()}${href.slice(m[0].length)}`;
}
