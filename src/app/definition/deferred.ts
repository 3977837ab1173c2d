/**
 * Components that reach the app after its first page: in the preview, a page whose components are
 * many has most of them in files of their own, loaded once the first page is drawn (or as soon as
 * a page needs them; `deferredLoader.ts`). What they name is known at start, so every reference
 * is still checked as the app starts.
 *
 * The loader that reads a definition registers its deferred components with the document it
 * hands to the start-up; `buildAppConfig` takes them from there. Phones never have any.
 */
import type { ComponentDocument, DefinitionDocument } from '@/model/definition/schema';

/** What one page of `pages` has deferred. */
export interface DeferredPage {
  /** Index of the page's entry in `pages`. */
  readonly page: number;
  /** Each route a deferred card leads to, with the key of the first card that names it. */
  readonly targets: Readonly<Record<string, string>>;
  /** Each route a deferred native ad card names as its dashboard, with the first such key. */
  readonly dashboards: Readonly<Record<string, string>>;
}

/** The deferred components of one page, as far as they have arrived. */
export interface ArrivingComponents {
  documentOf(key: string): ComponentDocument | undefined;
  /** While some are still to come: settles (never rejecting) when more are in, or none will be. */
  loading(): Promise<void> | null;
}

export interface DeferredComponents {
  readonly pages: readonly DeferredPage[];
  /** The components of the page at `index` of `pages` that come later, or null when none do. */
  page(index: number): ArrivingComponents | null;
  /** Starts loading them (once). */
  start(): void;
}

const registered = new WeakMap<DefinitionDocument, DeferredComponents>();

export function registerDeferredComponents(document: DefinitionDocument, deferred: DeferredComponents): void {
  registered.set(document, deferred);
}

export function deferredComponentsOf(document: DefinitionDocument): DeferredComponents | null {
  return registered.get(document) ?? null;
}
