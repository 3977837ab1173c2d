/** A page search whose every call waits until the test answers or fails it, in any order. */
import type { PageConfig } from '@/model/definition/types';
import type { PageSearch } from '@/screens/search/PageSearch';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export class ControlledPageSearch implements Pick<PageSearch, 'search'> {
  readonly queries: string[] = [];
  /** Per query, whether its caller still wants its answer (asked now). */
  private readonly wantedBy = new Map<string, () => boolean>();
  private readonly pending = new Map<string, { resolve(p: PageConfig[]): void; reject(e: unknown): void }>();

  search(query: string, wanted: () => boolean = () => true): Promise<PageConfig[]> {
    this.queries.push(query);
    this.wantedBy.set(query, wanted);
    return new Promise((resolve, reject) => this.pending.set(query, { resolve, reject }));
  }

  /** Answers the waiting search for `query`, then lets the awaiting code run. */
  async answer(query: string, pages: PageConfig[]): Promise<void> {
    this.take(query).resolve(pages);
    await flush();
  }

  /** Whether the caller of the last search for `query` still wants its answer. */
  wanted(query: string): boolean {
    const wanted = this.wantedBy.get(query);
    if (!wanted) throw new Error(`No search for ${JSON.stringify(query)} was started.`);
    return wanted();
  }

  async fail(query: string, error: unknown = new Error('search failed')): Promise<void> {
    this.take(query).reject(error);
    await flush();
  }

  private take(query: string) {
    const p = this.pending.get(query);
    if (!p) throw new Error(`No search for ${JSON.stringify(query)} is waiting.`);
    this.pending.delete(query);
    return p;
  }
}
