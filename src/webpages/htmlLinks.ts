/**
 * The one reader of the links in a custom page's HTML text, for the tools that judge pages
 * without a browser (the definition checker and the crawl's expected graph). Links are read from
 * tags (their attributes) and scripts; the page's text is text, whatever it says, and comments
 * are not read. Entities are decoded as a browser decodes attribute values; a tag marked
 * `data-link-check="dead"` holds a link that is meant to lead nowhere.
 */

/** An internal link ("pelorinv3://…", any case) found in a tag or a script of the text. */
export interface HtmlInternalLink {
  /** The link as written, entities decoded and trimmed. */
  readonly text: string;
  /** 1-based line of the text. */
  readonly line: number;
  /** Its tag is marked as meant to lead nowhere. */
  readonly dead: boolean;
}

/** An `<a>` with an `href`, outside comments. */
export interface HtmlAnchor {
  readonly id: string | null;
  /** The href as written, entities decoded and trimmed. */
  readonly href: string;
  readonly dead: boolean;
  /** 1-based line of the text. */
  readonly line: number;
}

const INTERNAL_LINK_RE = /pelorinv3:\/\//gi;
const DEAD_LINK_MARK_RE = /\sdata-link-check\s*=\s*["']?dead(?:["'\s>/]|$)/i;
const ENTITY: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITY[body.toLowerCase()] ?? whole;
  });
}

/** Elements whose content is not markup: scripts (read for links), and others that are only text. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noembed', 'noframes', 'iframe', 'plaintext']);

/**
 * The ranges of an HTML text that may hold a link: each tag, from its "<" to its ">" (quoted
 * attribute values may hold a ">"), and the content of each script. Comments (an unclosed one
 * runs to the end of the text), the text between tags and the content of the other raw-text
 * elements hold none.
 */
function linkRanges(html: string): [number, number][] {
  const ranges: [number, number][] = [];
  const lower = html.toLowerCase();
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (!/[a-zA-Z/!?]/.test(html[lt + 1] ?? '')) {
      i = lt + 1;
      continue;
    }
    // The tag ends at the first ">" outside an attribute value in quotes.
    let j = lt + 1;
    let quote: string | null = null;
    let afterEquals = false;
    for (; j < html.length; j++) {
      const c = html[j];
      if (quote) {
        if (c === quote) quote = null;
      } else if (c === '>') break;
      else if ((c === '"' || c === "'") && afterEquals) quote = c;
      if (!quote && c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') afterEquals = c === '=';
    }
    const end = Math.min(j + 1, html.length);
    ranges.push([lt, end]);
    i = end;
    const name = /^<([a-z][^\s/>]*)/.exec(lower.slice(lt, lt + 16))?.[1];
    if (name !== undefined && RAW_TEXT.has(name)) {
      const close = lower.indexOf(`</${name}`, end);
      const stop = close < 0 ? html.length : close;
      if (name === 'script') ranges.push([end, stop]);
      i = stop;
    }
  }
  return ranges;
}

/** Answers whether a position lies in a range; positions must be asked in increasing order. */
function rangeTest(ranges: readonly [number, number][]): (at: number) => boolean {
  let i = 0;
  return (at) => {
    while (i < ranges.length && ranges[i][1] <= at) i++;
    return i < ranges.length && ranges[i][0] <= at;
  };
}

/** Every internal link of an HTML text that lies in a tag or a script. */
export function internalLinksIn(html: string): HtmlInternalLink[] {
  const links: HtmlInternalLink[] = [];
  const inLinkRange = rangeTest(linkRanges(html));
  let line = 1;
  let lineCountedTo = 0;
  INTERNAL_LINK_RE.lastIndex = 0;
  for (let m = INTERNAL_LINK_RE.exec(html); m; m = INTERNAL_LINK_RE.exec(html)) {
    const start = m.index;
    if (!inLinkRange(start)) continue;
    const quote = html[start - 1];
    let end = start + m[0].length;
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, end);
      end = close < 0 ? html.length : close;
    } else {
      while (end < html.length && !/[\s"'<>`]/.test(html[end])) end++;
    }
    for (; lineCountedTo < start; lineCountedTo++) if (html.charCodeAt(lineCountedTo) === 10) line++;
    const tagStart = html.lastIndexOf('<', start);
    const tagEnd = html.indexOf('>', start);
    const tag = tagStart < 0 ? '' : html.slice(tagStart, tagEnd < 0 ? html.length : tagEnd);
    links.push({ text: decodeEntities(html.slice(start, end)).trim(), line, dead: DEAD_LINK_MARK_RE.test(tag) });
  }
  return links;
}

/** The anchors of an HTML text with an href, in document order, outside comments. */
export function anchorsIn(html: string): HtmlAnchor[] {
  const anchors: HtmlAnchor[] = [];
  let line = 1;
  let lineCountedTo = 0;
  for (const [start, end] of linkRanges(html)) {
    const tag = /^<a\b([^]*?)>?$/i.exec(html.slice(start, end));
    if (!tag) continue;
    const attrs = tag[1];
    const href = /(?:^|\s)href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attrs);
    if (!href) continue;
    for (; lineCountedTo < start; lineCountedTo++) if (html.charCodeAt(lineCountedTo) === 10) line++;
    anchors.push({
      id: /(?:^|\s)id\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1] ?? null,
      href: decodeEntities(href[1] ?? href[2] ?? href[3]).trim(),
      dead: DEAD_LINK_MARK_RE.test(` ${attrs}`),
      line,
    });
  }
  return anchors;
}
