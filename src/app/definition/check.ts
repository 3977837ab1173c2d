/**
 * The definition checker: everything the build pipeline must know before it builds an app from a
 * definition document and its asset root. The runtime trusts its definition; this is where it is
 * earned.
 *
 * Three layers, each reported as `<json path>: <message>` lines:
 * 1. the bytes: size, encoding (UTF-8 without a byte order mark), JSON syntax, nesting depth and
 *    list lengths, so that no input can exhaust the checker;
 * 2. the form of every field (the zod schema of `schema.ts`), validated a record at a time so a
 *    huge broken document stops after `MAX_FAULTS` faults instead of collecting millions;
 * 3. the relations the schema cannot see: unique routes, the about route, `initialRoute`, child
 *    references, card targets, native card dashboards, drawer items, page themes, the splash
 *    bounds, every asset path present in the asset root, and every internal link of the custom
 *    pages' HTML files naming a page (and, with a sub-path, a readable file of that page).
 *
 * Everything here is synchronous: the preview server and the command line call it once.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { z } from 'zod';

import {
  APPEARANCE_KEY_RE,
  appearanceKeySchema,
  componentSchema,
  definitionSchema,
  pageSchema,
  type ComponentDocument,
  type DefinitionDocument,
  type PageDocument,
} from '@/app/definition/schema';
import { decodeUtf8Strict, firstInvalidUtf8 } from '@/platform/assets/utf8';
import { cutInternalLink, ERROR_PAGE_ASSET, staysInFolder } from '@/webpages/linkHandling';

/** The outcome of a check. `summary` is one line, also when the check failed. */
export interface CheckResult {
  readonly ok: boolean;
  readonly faults: string[];
  readonly summary: string;
}

/** A definition larger than this is refused before it is parsed (this app's is about 50 kB). */
export const MAX_DEFINITION_BYTES = 40 * 1024 * 1024;
/** Deepest nesting of lists and records a definition may have (its own go about 8 deep). */
const MAX_DEPTH = 64;
/** Longest list, and most fields of one record, a definition may have. */
export const MAX_CONTAINER_SIZE = 100_000;
/** Faults collected before the checker stops looking for more. */
export const MAX_FAULTS = 1000;

const INTERNAL_LINK_RE = /pelorinv3:\/\//gi;
/** Pages that show what a dead link does mark it so: the checker then lets it pass. */
const DEAD_LINK_MARK_RE = /\sdata-link-check\s*=\s*["']?dead(?:["'\s>]|$)/i;
const HTML_FILE_RE = /\.html?$/i;

// ---------------------------------------------------------------------------------------------
// JSON paths

const PLAIN_KEY_RE = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** `['pages', 3, 'page', 'route']` -> `pages[3].page.route`; odd keys in brackets. */
function jsonPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else {
      const key = String(part);
      if (PLAIN_KEY_RE.test(key)) out += out === '' ? key : `.${key}`;
      else out += `[${JSON.stringify(key)}]`;
    }
  }
  return out === '' ? 'definition' : out;
}

// ---------------------------------------------------------------------------------------------
// Fault collection

class FaultList {
  readonly lines: string[] = [];
  truncated = false;

  get full(): boolean {
    return this.lines.length >= MAX_FAULTS;
  }

  /** Whether to stop looking for faults: the list is full, and the result will say so. */
  stopping(): boolean {
    if (this.full) this.truncated = true;
    return this.full;
  }

  add(path: readonly PropertyKey[] | string, message: string): void {
    if (this.stopping()) return;
    this.lines.push(`${typeof path === 'string' ? path : jsonPath(path)}: ${message}`);
  }

  result(summary: string): CheckResult {
    const faults = [...this.lines];
    if (this.truncated) faults.push(`definition: stopped after ${MAX_FAULTS} faults; there are more`);
    return { ok: faults.length === 0, faults, summary };
  }
}

// ---------------------------------------------------------------------------------------------
// Schema issues as lines

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return value.length > 40 ? `the text "${value.slice(0, 40)}…"` : `the text ${JSON.stringify(value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'a record';
    default:
      return typeof value;
  }
}

const EXPECTED_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'a record',
  record: 'a record',
  array: 'a list',
  null: 'null',
};

function quoteList(values: readonly unknown[]): string {
  const quoted = values.map((v) => JSON.stringify(v));
  return quoted.length === 1 ? quoted[0] : `one of ${quoted.join(', ')}`;
}

type RawIssue = z.core.$ZodRawIssue;

/** Messages for the issues whose field carries no message of its own. */
function issueMessage(iss: RawIssue): string | undefined {
  const input: unknown = iss.input;
  switch (iss.code) {
    case 'invalid_type': {
      if (input === undefined) return 'is missing';
      const expected = EXPECTED_NAMES[String(iss.expected)] ?? String(iss.expected);
      return `must be ${expected}, not ${describeValue(input)}`;
    }
    case 'invalid_value':
      return input === undefined
        ? `is missing; must be ${quoteList(iss.values)}`
        : `must be ${quoteList(iss.values)}, not ${describeValue(input)}`;
    case 'invalid_union':
      if ('discriminator' in iss && Array.isArray(iss.options)) {
        // The issue's input is the record; the fault is about its discriminating field.
        const record = input !== null && typeof input === 'object' ? (input as Record<string, unknown>) : {};
        const value = record[String(iss.discriminator)];
        const kinds = quoteList(iss.options);
        return value === undefined ? `is missing; must be ${kinds}` : `must be ${kinds}, not ${describeValue(value)}`;
      }
      return `is not any of the allowed forms`;
    case 'too_small': {
      const bound = Number(iss.minimum);
      if (iss.origin === 'array') return `must hold at least ${bound} element${bound === 1 ? '' : 's'}`;
      if (iss.origin === 'string') return bound === 1 ? 'must not be empty' : `must have at least ${bound} characters`;
      return iss.inclusive ? `must be at least ${bound}` : `must be greater than ${bound}`;
    }
    case 'too_big': {
      if (iss.origin === 'int') return 'must be a whole number within the safe integer range';
      const bound = Number(iss.maximum);
      return iss.inclusive ? `must be at most ${bound}` : `must be less than ${bound}`;
    }
    case 'invalid_format':
      return iss.format === 'url' ? 'must be a URL' : `must be of the form ${String(iss.format)}`;
    default:
      return undefined;
  }
}

function addIssues(faults: FaultList, prefix: readonly PropertyKey[], issues: readonly z.core.$ZodIssue[]): void {
  for (const iss of issues) {
    const path = [...prefix, ...iss.path];
    if (iss.code === 'unrecognized_keys') {
      for (const key of iss.keys) faults.add([...path, key], 'is not a field of this record');
    } else if (iss.code === 'invalid_key') {
      const inner = iss.issues[0]?.message ?? iss.message;
      faults.add(path, `this key ${inner}`);
    } else {
      faults.add(path, iss.message);
    }
  }
}

function validate<T>(
  schema: z.ZodType<T>,
  value: unknown,
  prefix: readonly PropertyKey[],
  faults: FaultList,
): T | undefined {
  const result = schema.safeParse(value, { error: issueMessage });
  if (result.success) return result.data;
  addIssues(faults, prefix, result.error.issues);
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Layer 1: bytes to a JSON value

type Decoded = { ok: true; value: unknown } | { ok: false; message: string };

/** Decodes UTF-8 strictly; a BOM, UTF-16 or a bad byte is an error with its reason. */
function decodeUtf8(bytes: Uint8Array): { ok: true; text: string } | { ok: false; message: string } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { ok: false, message: 'starts with a UTF-8 byte order mark; save it as UTF-8 without one' };
  }
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return { ok: false, message: 'is UTF-16 text; save it as UTF-8' };
  }
  // UTF-16 without a byte order mark: JSON text starts with an ASCII character, so one of the
  // first two bytes is zero.
  if (bytes.length >= 2 && (bytes[0] === 0) !== (bytes[1] === 0)) {
    return { ok: false, message: 'looks like UTF-16 text (zero bytes between the characters); save it as UTF-8' };
  }
  try {
    return { ok: true, text: decodeUtf8Strict(bytes) };
  } catch {
    const at = firstInvalidUtf8(bytes);
    return { ok: false, message: `is not UTF-8 text (invalid byte 0x${bytes[at]?.toString(16).padStart(2, '0') ?? '??'} at offset ${at})` };
  }
}

function lineAndColumn(text: string, position: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < position && i < text.length; i++) {
    if (text.charCodeAt(i) === 10) {
      line++;
      lineStart = i + 1;
    }
  }
  return `line ${line}, column ${position - lineStart + 1}`;
}

function parseJson(text: string): Decoded {
  if (text.trim() === '') return { ok: false, message: 'is empty' };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    const raw = (e instanceof Error ? e.message : String(e)).replace(/\s+/g, ' ');
    const truncated = 'it ends in the middle of a value (truncated?)';
    if (/Unexpected end of JSON input/.test(raw)) return { ok: false, message: `is not valid JSON: ${truncated}` };
    const at = /^(.*?) in JSON at position (\d+)/.exec(raw);
    if (at) {
      const position = Number(at[2]);
      if (text.slice(position).trim() === '') return { ok: false, message: `is not valid JSON: ${truncated}` };
      return { ok: false, message: `is not valid JSON at ${lineAndColumn(text, position)}: ${at[1]}` };
    }
    return { ok: false, message: `is not valid JSON: ${raw.length > 200 ? `${raw.slice(0, 200)}…` : raw}` };
  }
}

/**
 * Refuses nesting deeper than `MAX_DEPTH` and lists or records larger than `MAX_CONTAINER_SIZE`,
 * so that the schema pass can never blow up. The walk stops at `MAX_DEPTH`, which bounds its own
 * recursion. Returns the path of the first offending value with its fault, or null.
 */
function shapeFault(value: unknown, depth: number): { path: PropertyKey[]; message: string } | null {
  if (value === null || typeof value !== 'object') return null;
  if (depth >= MAX_DEPTH) return { path: [], message: `nests deeper than ${MAX_DEPTH} levels` };
  if (Array.isArray(value)) {
    if (value.length > MAX_CONTAINER_SIZE) {
      return { path: [], message: `holds ${value.length} elements; a list may hold at most ${MAX_CONTAINER_SIZE}` };
    }
    for (let i = 0; i < value.length; i++) {
      const fault = shapeFault(value[i], depth + 1);
      if (fault) {
        fault.path.unshift(i);
        return fault;
      }
    }
    return null;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length > MAX_CONTAINER_SIZE) {
    return { path: [], message: `has ${keys.length} fields; a record may have at most ${MAX_CONTAINER_SIZE}` };
  }
  for (const key of keys) {
    const fault = shapeFault(record[key], depth + 1);
    if (fault) {
      fault.path.unshift(key);
      return fault;
    }
  }
  return null;
}

function checkShapeLimits(value: unknown, faults: FaultList): void {
  const fault = shapeFault(value, 0);
  if (!fault) return;
  const shown = fault.path.length > 8 ? `${jsonPath(fault.path.slice(0, 6))}…` : jsonPath(fault.path);
  faults.add(shown, fault.message);
}

// ---------------------------------------------------------------------------------------------
// Layer 2: the schema, a record at a time

const entryShellSchema = z.strictObject({
  page: z.looseObject({}),
  appearances: z.record(appearanceKeySchema, z.looseObject({})),
});

const documentShellSchema = definitionSchema.extend({
  pages: z.array(z.unknown()).min(1),
});

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The common case, decided without the schema: a record of exactly `page` and `appearances`. */
function looksLikeEntry(v: unknown): v is { page: Record<string, unknown>; appearances: Record<string, unknown> } {
  if (!isRecord(v) || !isRecord(v.page) || !isRecord(v.appearances)) return false;
  let keys = 0;
  for (const key in v) if (Object.hasOwn(v, key)) keys++;
  if (keys !== 2) return false;
  for (const key of Object.keys(v.appearances)) if (!APPEARANCE_KEY_RE.test(key)) return false;
  return true;
}

function validateDocument(value: unknown, faults: FaultList): DefinitionDocument | undefined {
  const shell = validate(documentShellSchema, value, [], faults);
  // Even with a broken top level, the pages are worth checking when they are a list.
  const rawPages: unknown[] | undefined =
    shell?.pages ??
    (value !== null && typeof value === 'object' && Array.isArray((value as { pages?: unknown }).pages)
      ? (value as { pages: unknown[] }).pages
      : undefined);
  const pages: DefinitionDocument['pages'] = [];
  let pagesOk = rawPages !== undefined;
  for (let i = 0; rawPages && i < rawPages.length; i++) {
    if (faults.stopping()) break;
    const raw = rawPages[i];
    const entry = looksLikeEntry(raw) ? raw : validate(entryShellSchema, raw, ['pages', i], faults);
    if (!entry) {
      pagesOk = false;
      continue;
    }
    const page = validate(pageSchema, entry.page, ['pages', i, 'page'], faults);
    const appearances: Record<string, ComponentDocument> = {};
    let entryOk = page !== undefined;
    for (const [key, rawComponent] of Object.entries(entry.appearances)) {
      if (faults.stopping()) break;
      const component = validate(componentSchema, rawComponent, ['pages', i, 'appearances', key], faults);
      if (component) appearances[key] = component;
      else entryOk = false;
    }
    if (page && entryOk) pages.push({ page, appearances });
    else pagesOk = false;
  }
  if (!shell || !pagesOk) return undefined;
  return { ...shell, pages };
}

// ---------------------------------------------------------------------------------------------
// Asset root

type AssetKind = 'file' | 'folder' | 'missing';

/**
 * Read access to an asset root folder. Kinds come from directory listings, read once per folder
 * and cached: one listing answers for every file of a page folder, and names match with exact
 * case, as the phones' asset stores do.
 */
class AssetRoot {
  private readonly listings = new Map<string, Map<string, AssetKind> | null>();
  private readonly texts = new Map<string, string | null>();

  constructor(readonly dir: string) {}

  /** The entries of a folder of the root ('' for the root), or null when it is not a folder. */
  private listing(folder: string): Map<string, AssetKind> | null {
    let listing = this.listings.get(folder);
    if (listing !== undefined) return listing;
    listing = null;
    const parent = folder === '' ? 'folder' : this.kind(folder);
    if (parent === 'folder') {
      const abs = nodePath.join(this.dir, folder);
      listing = new Map();
      for (const entry of fs.readdirSync(abs, { withFileTypes: true })) {
        let kind: AssetKind = entry.isDirectory() ? 'folder' : 'file';
        if (entry.isSymbolicLink()) {
          const target = fs.statSync(nodePath.join(abs, entry.name), { throwIfNoEntry: false });
          kind = target === undefined ? 'missing' : target.isDirectory() ? 'folder' : 'file';
        }
        listing.set(entry.name, kind);
      }
    }
    this.listings.set(folder, listing);
    return listing;
  }

  kind(rel: string): AssetKind {
    // "a/b/" names the folder a/b, never a file.
    if (rel.endsWith('/')) return this.kind(rel.slice(0, -1)) === 'folder' ? 'folder' : 'missing';
    const slash = rel.lastIndexOf('/');
    const name = rel.slice(slash + 1);
    if (name === '' || name === '.' || name === '..') return 'missing';
    return this.listing(slash < 0 ? '' : rel.slice(0, slash))?.get(name) ?? 'missing';
  }

  /**
   * The file's text, or null when it is not UTF-8; read with the runtime's own asset decoder (a
   * byte order mark is dropped), so null means the runtime shows the error page.
   */
  text(rel: string): string | null {
    let text = this.texts.get(rel);
    if (text === undefined) {
      try {
        text = decodeUtf8Strict(fs.readFileSync(nodePath.join(this.dir, rel)));
      } catch {
        text = null;
      }
      this.texts.set(rel, text);
    }
    return text;
  }

  /** HTML files under a folder of the root and its sub-folders, as root-relative paths, sorted. */
  htmlFilesUnder(folder: string): string[] {
    const out: string[] = [];
    const pending = [folder];
    while (pending.length > 0) {
      const dir = pending.pop()!;
      for (const [name, kind] of this.listing(dir) ?? []) {
        const rel = `${dir}/${name}`;
        if (kind === 'folder') pending.push(rel);
        else if (kind === 'file' && HTML_FILE_RE.test(name)) out.push(rel);
      }
    }
    return out.sort();
  }
}

// ---------------------------------------------------------------------------------------------
// Internal links of HTML pages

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

const utf8Encoder = new TextEncoder();

/** The URL as a web view reports it: percent escapes for the characters a URL cannot hold. */
function serialiseUrl(url: string): string {
  return url.replace(/[\u0000-\u0020"<>`{}\u007f-\u{10ffff}]/gu, (c) =>
    Array.from(utf8Encoder.encode(c), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
}

interface InternalLink {
  /** The link as written (entities decoded). */
  readonly text: string;
  /** 1-based line of the file. */
  readonly line: number;
  /** Route of the target page: "/" + page id in lower case. */
  readonly route: string;
  /** From the "/" after the page id to the end, unchanged; empty when there is none. */
  readonly subPath: string;
  /** The link's tag marks it as meant to lead nowhere (`data-link-check="dead"`). */
  readonly expectedDead: boolean;
}

/** Ranges of HTML comments, whose links nobody can follow. */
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

/** Every internal link in an HTML text, cut into page id and sub-path by the link handling itself. */
function findInternalLinks(html: string): InternalLink[] {
  const links: InternalLink[] = [];
  const comments = commentRanges(html);
  let comment = 0;
  let line = 1;
  let lineCountedTo = 0;
  INTERNAL_LINK_RE.lastIndex = 0;
  for (let m = INTERNAL_LINK_RE.exec(html); m; m = INTERNAL_LINK_RE.exec(html)) {
    const start = m.index;
    while (comment < comments.length && comments[comment][1] <= start) comment++;
    if (comment < comments.length && comments[comment][0] <= start) continue;
    const quote = html[start - 1];
    let end = start + m[0].length;
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, end);
      end = close < 0 ? html.length : close;
    } else {
      while (end < html.length && !/[\s"'<>`]/.test(html[end])) end++;
    }
    for (; lineCountedTo < start; lineCountedTo++) if (html.charCodeAt(lineCountedTo) === 10) line++;
    const text = decodeEntities(html.slice(start, end)).trim();
    const { pageId, subPath } = cutInternalLink(serialiseUrl(text));
    const tagStart = html.lastIndexOf('<', start);
    const tagEnd = html.indexOf('>', start);
    const tag = tagStart < 0 ? '' : html.slice(tagStart, tagEnd < 0 ? html.length : tagEnd);
    const expectedDead = DEAD_LINK_MARK_RE.test(tag);
    links.push({ text, line, route: `/${pageId.toLowerCase()}`, subPath, expectedDead });
  }
  return links;
}

// ---------------------------------------------------------------------------------------------
// Layer 3: relations

interface Stats {
  readonly assets: number;
  readonly htmlFiles: number;
  readonly links: number;
}

function checkRelations(doc: DefinitionDocument, assets: AssetRoot | null, faults: FaultList): Stats {
  const firstByRoute = new Map<string, number>();
  doc.pages.forEach((entry, i) => {
    const { route, kind } = entry.page;
    const first = firstByRoute.get(route);
    if (first !== undefined) {
      faults.add(['pages', i, 'page', 'route'], `${JSON.stringify(route)} is already the route of pages[${first}]`);
    } else firstByRoute.set(route, i);
    if (kind === 'about' && route !== '/about') {
      faults.add(['pages', i, 'page', 'route'], 'must be "/about": the route of the about page');
    } else if (kind !== 'about' && route === '/about') {
      faults.add(['pages', i, 'page', 'route'], '"/about" is the route of the about page only');
    }
  });
  const pageAt = (route: string): PageDocument | undefined => {
    const i = firstByRoute.get(route);
    return i === undefined ? undefined : doc.pages[i].page;
  };
  const needPage = (path: PropertyKey[], route: string): PageDocument | undefined => {
    const page = pageAt(route);
    if (!page) faults.add(path, `${JSON.stringify(route)} names no page`);
    return page;
  };

  needPage(['initialRoute'], doc.initialRoute);

  if (doc.splash && doc.splash.maxDelayMs < doc.splash.minDelayMs) {
    faults.add(['splash', 'maxDelayMs'], `must not be less than splash.minDelayMs (${doc.splash.minDelayMs})`);
  }

  const resolve = (refPath: PropertyKey[], ref: { ownerRoute: string; key: string }): ComponentDocument | undefined => {
    const i = firstByRoute.get(ref.ownerRoute);
    if (i === undefined) {
      faults.add([...refPath, 'ownerRoute'], `${JSON.stringify(ref.ownerRoute)} names no page`);
      return undefined;
    }
    const component = Object.hasOwn(doc.pages[i].appearances, ref.key) ? doc.pages[i].appearances[ref.key] : undefined;
    if (!component) {
      faults.add([...refPath, 'key'], `${JSON.stringify(ref.key)} is not in the appearances of ${JSON.stringify(ref.ownerRoute)}`);
    }
    return component;
  };

  // Asset paths, each with the JSON path of the field that names it.
  const assetFields: { path: PropertyKey[]; asset: string }[] = [];
  if (doc.splash) assetFields.push({ path: ['splash', 'image'], asset: doc.splash.image });

  doc.pages.forEach((entry, i) => {
    const { page } = entry;
    const pagePath = ['pages', i, 'page'];
    if (page.pageTheme !== null && !Object.hasOwn(doc.pageThemes, page.pageTheme)) {
      faults.add([...pagePath, 'pageTheme'], `${JSON.stringify(page.pageTheme)} is not a theme of pageThemes`);
    }
    if (page.backgroundImage !== null) assetFields.push({ path: [...pagePath, 'backgroundImage'], asset: page.backgroundImage });
    if (page.kind === 'custom') assetFields.push({ path: [...pagePath, 'indexFile'], asset: page.indexFile });
    if (page.kind === 'dashboard') {
      page.children.forEach((ref, c) => resolve([...pagePath, 'children', c], ref));
    }
    for (const [key, component] of Object.entries(entry.appearances)) {
      const at = ['pages', i, 'appearances', key];
      switch (component.kind) {
        case 'card':
          needPage([...at, 'target'], component.target);
          if (component.image !== null) assetFields.push({ path: [...at, 'image'], asset: component.image });
          break;
        case 'nativeAd': {
          const dashboard = needPage([...at, 'dashboard'], component.dashboard);
          if (dashboard && dashboard.kind !== 'dashboard') {
            faults.add([...at, 'dashboard'], `${JSON.stringify(component.dashboard)} is not a dashboard`);
          }
          break;
        }
        case 'carousel':
          component.children.forEach((ref, c) => {
            const child = resolve([...at, 'children', c], ref);
            if (child && child.kind !== 'card' && child.kind !== 'nativeAd') {
              faults.add([...at, 'children', c], `resolves to a ${child.kind}; a carousel holds only cards and native ad cards`);
            }
          });
          break;
        case 'title':
          break;
      }
    }
  });

  doc.drawer.items.forEach((item, i) => {
    if (item.kind === 'item') needPage(['drawer', 'items', i, 'page'], item.page);
  });

  const distinctAssets = new Set(assetFields.map((f) => f.asset));
  distinctAssets.add(ERROR_PAGE_ASSET);
  if (!assets) return { assets: distinctAssets.size, htmlFiles: 0, links: 0 };

  for (const { path, asset } of assetFields) {
    const kind = assets.kind(asset);
    if (kind === 'missing') faults.add(path, `${JSON.stringify(asset)} is not in the asset root`);
    else if (kind === 'folder') faults.add(path, `${JSON.stringify(asset)} is a folder, not a file`);
  }
  if (assets.kind(ERROR_PAGE_ASSET) !== 'file') {
    faults.add(ERROR_PAGE_ASSET, 'the error page is not in the asset root');
  }

  // HTML files: each custom page's index file and every other HTML file of its folder.
  const seen = new Set<string>();
  let links = 0;
  doc.pages.forEach((entry, i) => {
    const { page } = entry;
    if (page.kind !== 'custom' || assets.kind(page.indexFile) !== 'file') return;
    const at = ['pages', i, 'page', 'indexFile'];
    const folder = nodePath.posix.dirname(page.indexFile);
    const files = [page.indexFile, ...assets.htmlFilesUnder(folder).filter((f) => f !== page.indexFile)];
    for (const file of files) {
      if (seen.has(file)) continue;
      seen.add(file);
      const html = assets.text(file);
      if (html === null) {
        faults.add(at, `${JSON.stringify(file)} is not UTF-8 text`);
        continue;
      }
      for (const link of findInternalLinks(html)) {
        links++;
        const problem = link.expectedDead ? null : linkProblem(link, pageAt(link.route), assets);
        if (problem) faults.add(at, `${file} line ${link.line}: the link ${JSON.stringify(link.text)} ${problem}`);
      }
    }
  });
  return { assets: distinctAssets.size, htmlFiles: seen.size, links };
}

/** Why following an internal link would not show what it means to, or null when it would. */
function linkProblem(link: InternalLink, target: PageDocument | undefined, assets: AssetRoot): string | null {
  if (!target) return `names no page (${JSON.stringify(link.route)})`;
  // A sub-path on another kind of page is ignored: the link opens the page itself.
  if (target.kind !== 'custom' || link.subPath === '') return null;
  // What the runtime refuses to read, it answers with the error page.
  if (!staysInFolder(link.subPath)) return `leaves the folder of ${link.route}`;
  const file = `downloaded_assets${link.route}${link.subPath}`;
  const kind = assets.kind(file);
  if (kind === 'missing') return `names the file ${JSON.stringify(file)}, which is not in the asset root`;
  if (kind === 'folder') return `names ${JSON.stringify(file)}, which is a folder, not a file`;
  if (assets.text(file) === null) return `names the file ${JSON.stringify(file)}, which is not UTF-8 text`;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Entry points

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

function summarise(doc: DefinitionDocument, stats: Stats, assetsChecked: boolean): string {
  const count = (kind: PageDocument['kind']) => doc.pages.filter((e) => e.page.kind === kind).length;
  const components = doc.pages.reduce((n, e) => n + Object.keys(e.appearances).length, 0);
  const adUnits = doc.interstitialAdUnits.length + doc.bannerAdUnits.length + doc.nativeAdUnits.length;
  const parts = [
    `${plural(doc.pages.length, 'page')} (${plural(count('dashboard'), 'dashboard')}, ${plural(count('custom'), 'custom page')}, ${plural(count('about'), 'about page')})`,
    plural(components, 'component'),
    plural(adUnits, 'ad unit'),
    assetsChecked
      ? `${plural(stats.assets, 'asset')}, ${plural(stats.htmlFiles, 'HTML file')} with ${plural(stats.links, 'internal link')}`
      : `${plural(stats.assets, 'asset')} (not checked)`,
  ];
  return parts.join(', ');
}

/**
 * Checks a parsed definition document. With `assetsDir` null the asset and link checks are left
 * out; a folder that does not exist is a fault.
 */
export function checkDefinition(value: unknown, assetsDir: string | null): CheckResult {
  const faults = new FaultList();
  checkShapeLimits(value, faults);
  if (faults.lines.length > 0) return faults.result('the definition was not checked further');
  const doc = validateDocument(value, faults);
  if (!doc) return faults.result(`${plural(faults.lines.length, 'fault')} in the form of the definition`);
  let assets: AssetRoot | null = null;
  if (assetsDir !== null) {
    const kind = fs.statSync(assetsDir, { throwIfNoEntry: false });
    if (!kind?.isDirectory()) faults.add(assetsDir, 'the asset root is not a folder');
    else assets = new AssetRoot(assetsDir);
  }
  const stats = checkRelations(doc, assets, faults);
  const summary = summarise(doc, stats, assets !== null);
  return faults.result(faults.lines.length === 0 ? summary : `${plural(faults.lines.length, 'fault')}; ${summary}`);
}

/** The fault of a definition of `bytes` bytes that is too large, or null. */
function sizeFault(bytes: number): string | null {
  if (bytes <= MAX_DEFINITION_BYTES) return null;
  const mb = (n: number) => (n / (1024 * 1024)).toFixed(1);
  return `is ${mb(bytes)} MB (${bytes} bytes); a definition may be at most ${MAX_DEFINITION_BYTES / (1024 * 1024)} MB`;
}

/** Checks definition bytes; `label` names the source in messages about the bytes themselves. */
function checkDefinitionBytes(bytes: Uint8Array, assetsDir: string | null, label: string): CheckResult {
  const fail = (message: string): CheckResult => ({ ok: false, faults: [`${label}: ${message}`], summary: 'not checked' });
  const tooBig = sizeFault(bytes.length);
  if (tooBig) return fail(tooBig);
  const decoded = decodeUtf8(bytes);
  if (!decoded.ok) return fail(decoded.message);
  const parsed = parseJson(decoded.text);
  if (!parsed.ok) return fail(parsed.message);
  return checkDefinition(parsed.value, assetsDir);
}

/**
 * Reads and checks a definition file against an asset root (null: no asset checks). Synchronous;
 * never throws: an unreadable file, or any failure of the checker itself, is a fault line.
 */
export function checkDefinitionFile(file: string, assetsDir: string | null): CheckResult {
  const fail = (message: string): CheckResult => ({ ok: false, faults: [`${file}: ${message}`], summary: 'not checked' });
  try {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return fail('no such file');
    if (stat.isDirectory()) return fail('is a folder, not a definition file');
    const tooBig = sizeFault(stat.size);
    if (tooBig) return fail(tooBig);
    return checkDefinitionBytes(fs.readFileSync(file), assetsDir, file);
  } catch (e) {
    const err = e as NodeJS.ErrnoException | null | undefined;
    if (err?.code === 'EACCES') return fail('cannot be read (permission denied)');
    return fail(`could not be checked: ${err?.message ?? String(e)}`);
  }
}
