/**
 * URLs of the preview's web view as the link handling sees them. The preview serves the asset
 * root over HTTP, where a phone reads it from files: asset URLs are reported in the `file:` form
 * of the phone views, and other URLs as the phone views report them: the scheme in lower case,
 * the host too for web URLs, while the host of another scheme (the page id of "pelorinV3://About")
 * keeps its case.
 */
import { lowerSchemeAndWebHost } from '@/platform/webview/urlParsing';

const FRAME_ASSET_PREFIX = 'file:///app-assets/';

export function reportedUrl(href: string, assetRootHref: string): string {
  if (href.startsWith(assetRootHref)) return FRAME_ASSET_PREFIX + href.slice(assetRootHref.length);
  return lowerSchemeAndWebHost(href);
}
