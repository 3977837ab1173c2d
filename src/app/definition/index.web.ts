/**
 * The definition of the preview: JSON files of the web export beside the bundle, each fetched once
 * and parsed once with `JSON.parse`. The first (its address is in the bundle) holds the document
 * but for the components of long pages, which come in files of their own after the first page
 * (`deferred.ts`; it names them and what they refer to). The page itself starts the request for
 * the first file as it loads (`window.__appDefinitionRequest`, written by the preview build), so
 * the text is there when the bundle has run; a page without it has the bundle fetch the file.
 * Nothing keeps a text once it is parsed.
 */
import { DEFINITION_URL } from '@/app/definition/bundled';
import { showDefinitionFailure as showFailure } from '@/app/definition/DefinitionFailure';
import { registerDeferredComponents } from '@/model/definition/deferred';
import { deferredComponents } from '@/app/definition/deferredLoader';
import type { ComponentDocument, DefinitionDocument } from '@/model/definition/schema';

/** What the preview needs of `fetch`. */
type FetchText = (url: string) => Promise<{ readonly ok: boolean; readonly status: number; text(): Promise<string> }>;

const browserFetch: FetchText = (url) => fetch(url);

/** The request the page started for the definition's text (it fails the way `textOf` does). */
interface StartedRequest {
  readonly url: string;
  readonly text: Promise<string>;
}
const page = globalThis as { __appDefinitionRequest?: StartedRequest };

/** The text of the definition at `url`: from the page's own request for it, taken once, else fetched. */
async function textOf(url: string, fetchText: FetchText): Promise<string> {
  const started = page.__appDefinitionRequest;
  if (started?.url === url) {
    page.__appDefinitionRequest = undefined;
    return started.text;
  }
  const response = await fetchText(url);
  if (!response.ok) throw new Error(`the server answered ${response.status}`);
  return response.text();
}

/** Fetches and parses the JSON at `url`; rejects with a message saying what went wrong. */
async function fetchJson(url: string, fetchText: FetchText, what: string): Promise<unknown> {
  let text: string;
  try {
    text = await textOf(url, fetchText);
  } catch (e) {
    throw new Error(`${what} could not be loaded from ${url}: ${e instanceof Error ? e.message : String(e)}.`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`${what} at ${url} is not valid JSON: ${e instanceof Error ? e.message : String(e)}.`);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const isTextRecord = (v: unknown): v is Record<string, string> => isRecord(v) && Object.values(v).every((x) => typeof x === 'string');
/** Where the export's files are: the deferred components are never fetched from anywhere else. */
const EXPORT_FILES = '/_expo/static/';

/** A deferred page's entry of the first file, as the build writes it. */
interface DeferredEntry {
  readonly page: number;
  readonly chunks: readonly string[];
  readonly targets: Record<string, string>;
  readonly dashboards: Record<string, string>;
}

function isDeferredEntry(v: unknown, pages: number): v is DeferredEntry {
  return (
    isRecord(v) &&
    Number.isInteger(v.page) &&
    (v.page as number) >= 0 &&
    (v.page as number) < pages &&
    Array.isArray(v.chunks) &&
    v.chunks.every((c) => typeof c === 'string' && c.startsWith(EXPORT_FILES)) &&
    isTextRecord(v.targets) &&
    isTextRecord(v.dashboards)
  );
}

/**
 * Fetches and parses the definition at `url` (the first file); rejects with a message saying what
 * went wrong. When long pages' components come later, the document has them registered
 * (`deferred.ts`), loaded through `fetchText` and reported to `failed` when one cannot be.
 */
export async function fetchDefinition(
  url: string | null,
  fetchText: FetchText = browserFetch,
  failed: (error: Error) => void = showFailure,
): Promise<DefinitionDocument> {
  if (url == null) throw new Error('This bundle names no app definition: it was not built through metro.config.js.');
  const parsed = await fetchJson(url, fetchText, "The app's definition");
  const document = isRecord(parsed) ? parsed.document : undefined;
  const deferred = isRecord(parsed) ? (parsed.deferred ?? []) : undefined;
  if (!isRecord(document) || !Array.isArray(document.pages) || !Array.isArray(deferred) || !deferred.every((d) => isDeferredEntry(d, (document.pages as unknown[]).length))) {
    throw new Error(`The app's definition at ${url} is not an app definition.`);
  }
  const definition = document as unknown as DefinitionDocument;
  const entries = deferred as DeferredEntry[];
  if (entries.length > 0) {
    const files = entries.map((d) => ({ page: d.page, targets: d.targets, dashboards: d.dashboards, chunks: d.chunks.length }));
    registerDeferredComponents(definition, deferredComponents(files, loadFiles(entries, fetchText), failed));
  }
  return definition;
}

/** Loads the files of the components that come later, named by the first file's entries. */
function loadFiles(entries: readonly DeferredEntry[], fetchText: FetchText) {
  const byPage = new Map(entries.map((d) => [d.page, d]));
  return async (page: number, chunk: number): Promise<Record<string, ComponentDocument>> => {
    const url = byPage.get(page)?.chunks[chunk];
    if (url === undefined) throw new Error(`No file holds part ${chunk} of the components of pages[${page}].`);
    const docs = await fetchJson(url, fetchText, `A part of the app's definition`);
    if (!isRecord(docs) || !Object.values(docs).every(isRecord)) throw new Error(`The part of the app's definition at ${url} is not a list of components.`);
    return docs as Record<string, ComponentDocument>;
  };
}

/**
 * Runs `start` with the definition once it has arrived and been parsed. When it cannot be read,
 * or the app cannot start with it (a reference to no page), the app shows why in place of its
 * pages (and writes it to the console).
 */
export function withDefinition(
  start: (definition: DefinitionDocument) => void,
  url: string | null = DEFINITION_URL,
  fetchText: FetchText = browserFetch,
): void {
  fetchDefinition(url, fetchText)
    .then(start)
    .catch((e: unknown) => showFailure(e instanceof Error ? e : new Error(String(e))));
}
