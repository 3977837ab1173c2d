/**
 * The definition of the preview: a JSON file of the web export beside the bundle (its address is
 * in the bundle), fetched once and parsed once with `JSON.parse`. The page itself starts the
 * request as it loads (`window.__appDefinitionRequest`, written by the preview build), so the text
 * is there when the bundle has run; a page without it has the bundle fetch the file. Nothing keeps
 * the text once it is parsed.
 */
import { createElement } from 'react';

import { showRoot } from '@/app/RootHost';
import { DEFINITION_URL } from '@/app/definition/bundled';
import { DefinitionFailure } from '@/app/definition/DefinitionFailure';
import type { DefinitionDocument } from '@/app/definition/schema';
import { consoleLog } from '@/platform/log';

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

/** Fetches and parses the definition at `url`; rejects with a message saying what went wrong. */
export async function fetchDefinition(url: string | null, fetchText: FetchText = browserFetch): Promise<DefinitionDocument> {
  if (url == null) throw new Error('This bundle names no app definition: it was not built through metro.config.js.');
  let text: string;
  try {
    text = await textOf(url, fetchText);
  } catch (e) {
    throw new Error(`The app's definition could not be loaded from ${url}: ${e instanceof Error ? e.message : String(e)}.`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new Error(`The app's definition at ${url} is not valid JSON: ${e instanceof Error ? e.message : String(e)}.`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || !Array.isArray((parsed as { pages?: unknown }).pages)) {
    throw new Error(`The app's definition at ${url} is not an app definition.`);
  }
  return parsed as DefinitionDocument;
}

/**
 * Runs `start` with the definition once it has arrived and been parsed. When it cannot be read,
 * the app shows why in place of its pages (and writes it to the console).
 */
export function withDefinition(start: (definition: DefinitionDocument) => void): void {
  fetchDefinition(DEFINITION_URL).then(start, (e: unknown) => {
    const error = e instanceof Error ? e : new Error(String(e));
    consoleLog(error.message);
    showRoot(createElement(DefinitionFailure, { error }));
  });
}
