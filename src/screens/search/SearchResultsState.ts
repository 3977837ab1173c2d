/**
 * The search results of one page frame: idle, results (with a loading flag) or error, and the
 * last successful result list ("previous results"), shown while the next search runs.
 */
import type { PageConfig } from '@/model/definition/types';
import type { PageSearch } from '@/screens/search/PageSearch';

export type SearchResultsValue =
  | { readonly kind: 'idle' }
  | { readonly kind: 'results'; readonly results: readonly PageConfig[]; readonly loading: boolean }
  | { readonly kind: 'error' };

const IDLE: SearchResultsValue = { kind: 'idle' };
const SEARCH_ERROR: SearchResultsValue = { kind: 'error' };

/** Equal values: same kind, same loading flag, the same page records in the same order. */
function sameSearchValue(a: SearchResultsValue, b: SearchResultsValue): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind !== 'results' || b.kind !== 'results') return true;
  return a.loading === b.loading && a.results.length === b.results.length && a.results.every((p, i) => p === b.results[i]);
}

/** Whether a text of the search field starts a search: not when two or more characters end in a space. */
export function startsSearch(text: string): boolean {
  return !(text.length >= 2 && text.endsWith(' '));
}

export class SearchResultsState {
  private current: SearchResultsValue = IDLE;
  private previous: readonly PageConfig[] = [];
  private readonly listeners = new Set<(v: SearchResultsValue) => void>();
  /** Counts the texts that changed what should be shown; a search is current while its count is. */
  private generation = 0;

  constructor(readonly search: Pick<PageSearch, 'search'>) {}

  get value(): SearchResultsValue {
    return this.current;
  }

  /** The last successful result list (empty until a search has finished). */
  get previousResults(): readonly PageConfig[] {
    return this.previous;
  }

  subscribe(listener: (v: SearchResultsValue) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Handles one text of the search field. A text that starts a search (or clears the field) makes
   * every earlier search stale: a stale search is stopped, and its results or failure never reach
   * the state, so what is shown is always the answer to the newest text. Never rejects; a failed
   * search turns the state to error.
   */
  async runSearch(text: string): Promise<void> {
    if (text === '') {
      this.generation++;
      this.set(IDLE);
      return;
    }
    if (!startsSearch(text)) return;
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.set({ kind: 'results', results: this.previous, loading: true });
    let results: PageConfig[];
    try {
      results = await this.search.search(text, current);
    } catch {
      if (current()) this.set(SEARCH_ERROR);
      return;
    }
    if (!current()) return;
    this.previous = results;
    this.set({ kind: 'results', results, loading: false });
  }

  private set(v: SearchResultsValue): void {
    if (sameSearchValue(this.current, v)) return;
    this.current = v;
    for (const l of [...this.listeners]) l(v);
  }
}
