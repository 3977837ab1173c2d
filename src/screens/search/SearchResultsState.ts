/** The search results of one page frame: idle, results (with loading) or error. */
import type { PageConfig } from '@/app/definition/types';
import type { PageSearch } from '@/screens/search/PageSearch';

export type SearchResultsValue =
  | { readonly kind: 'idle' }
  | { readonly kind: 'results'; readonly results: readonly PageConfig[]; readonly loading: boolean }
  | { readonly kind: 'error' };

export class SearchResultsState {
  private current: SearchResultsValue = { kind: 'idle' };
  private readonly listeners = new Set<(v: SearchResultsValue) => void>();

  constructor(readonly search: PageSearch) {}

  get value(): SearchResultsValue {
    return this.current;
  }

  subscribe(listener: (v: SearchResultsValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async runSearch(text: string): Promise<void> {
    if (text === '') this.set({ kind: 'idle' });
  }

  private set(v: SearchResultsValue) {
    this.current = v;
    for (const l of this.listeners) l(v);
  }
}
