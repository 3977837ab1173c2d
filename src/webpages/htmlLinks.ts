/**
 * The one reader of the links in a custom page's HTML text, for the tools that judge pages
 * without a browser (the definition checker and the crawl's expected graph). Links inside
 * comments are not links; entities are decoded as a browser decodes attribute values; a tag
 * marked `data-link-check="dead"` holds a link that is meant to lead nowhere.
 */

/** An internal link ("pelorinv3://…", any case) found anywhere in the text outside comments. */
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

/** Ranges of HTML comments; an unclosed comment runs to the end of the text. */
function commentRanges(html: string): [number, number][] {
  const ranges: [number, number][] = [];
  let from = 0;
  for (;;) {
    const start = html.indexOf('<!--', from);
    if (start < 0) return ranges;
    const end = html.indexOf('-->', start + 4);
    const stop = end < 0 ? html.length : end + 3;
    ranges.push([start, stop]);
    from = stop;
  }
}

/** Answers whether a position lies in a comment; positions must be asked in increasing order. */
function commentTest(html: string): (at: number) => boolean {
  const comments = commentRanges(html);
  let i = 0;
  return (at) => {
    while (i < comments.length && comments[i][1] <= at) i++;
    return i < comments.length && comments[i][0] <= at;
  };
}

/** Every internal link of an HTML text: in attributes, scripts or text alike, outside comments. */
export function internalLinksIn(html: string): HtmlInternalLink[] {
  const links: HtmlInternalLink[] = [];
  const inComment = commentTest(html);
  let line = 1;
  let lineCountedTo = 0;
  INTERNAL_LINK_RE.lastIndex = 0;
  for (let m = INTERNAL_LINK_RE.exec(html); m; m = INTERNAL_LINK_RE.exec(html)) {
    const start = m.index;
    if (inComment(start)) continue;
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
  const inComment = commentTest(html);
  for (const m of html.matchAll(/<a\b([^>]*)>/gi)) {
    if (inComment(m.index)) continue;
    const attrs = m[1];
    const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attrs);
    if (!href) continue;
    anchors.push({
      id: /\bid\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1] ?? null,
      href: decodeEntities(href[1] ?? href[2] ?? href[3]).trim(),
      dead: DEAD_LINK_MARK_RE.test(` ${attrs}`),
    });
  }
  return anchors;
}
