/**
 * Components that reach the app after its first page: in the preview, a page whose components are
 * many has most of them in files of their own, loaded once the first page is drawn (or as soon as
 * a page needs them). What they name is known at start, so every reference is still checked as the
 * app starts; each file is parsed with `JSON.parse` when it arrives.
 *
 * The loader that reads a definition registers its deferred components with the document it
 * hands to the start-up; `buildAppConfig` takes them from there.
 */
import type { ComponentDocument, DefinitionDocument } from '@/app/definition/schema';

/** The deferred components of one page of `pages`. */
export interface DeferredPage {
  /** Index of the page's entry in `pages`. */
  readonly page: number;
  /** Each route a deferred card leads to, with the key of the first card that names it. */
  readonly targets: Readonly<Record<string, string>>;
  /** Each route a deferred native ad card names as its dashboard, with the first such key. */
  readonly dashboards: Readonly<Record<string, string>>;
  /** How many files hold its components, in their order. */
  readonly chunks: number;
}

export interface DeferredComponents {
  readonly pages: readonly DeferredPage[];
  /**
   * Loads file `chunk` of the deferred page at `page` (index into `pages` above): the components'
   * documents by key. Rejects with a message saying what went wrong.
   */
  load(page: number, chunk: number): Promise<Readonly<Record<string, ComponentDocument>>>;
  /** Told once when a file could not be loaded: the app cannot go on with the definition. */
  failed(error: Error): void;
}

const registered = new WeakMap<DefinitionDocument, DeferredComponents>();

export function registerDeferredComponents(document: DefinitionDocument, deferred: DeferredComponents): void {
  registered.set(document, deferred);
}

export function deferredComponentsOf(document: DefinitionDocument): DeferredComponents | null {
  return registered.get(document) ?? null;
}
