/**
 * The preview's loader of the components that come after the first page: their files are loaded
 * one after the other once started, each parsed as it arrives, and a page that waits for them is
 * told as each of its files comes in.
 */
import type { ArrivingComponents, DeferredComponents, DeferredPage } from '@/model/definition/deferred';
import type { ComponentDocument } from '@/model/definition/schema';

type Documents = Readonly<Record<string, ComponentDocument>>;

/** A deferred page and how many files hold its components. */
export interface DeferredFiles extends DeferredPage {
  readonly chunks: number;
}

/** The components of one deferred page that have arrived, and a way to wait for more. */
class ArrivedComponents implements ArrivingComponents {
  // One map of every file's components (smaller than the files' objects kept side by side).
  private readonly docs = new Map<string, ComponentDocument>();
  private waiters: (() => void)[] = [];

  constructor(
    private readonly start: () => void,
    private remaining: number,
  ) {}

  documentOf(key: string): ComponentDocument | undefined {
    return this.docs.get(key);
  }

  loading(): Promise<void> | null {
    if (this.remaining === 0) return null;
    this.start();
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** A file came in (`docs`), or none will any more (null). */
  arrived(docs: Documents | null): void {
    if (docs) for (const key of Object.keys(docs)) this.docs.set(key, docs[key]);
    this.remaining = docs ? this.remaining - 1 : 0;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}

/**
 * Deferred components whose files `load` answers (file `chunk` of the page at `page`), in order,
 * once started; `failed` is told once when one cannot be loaded, and nothing more is then loaded.
 */
export function deferredComponents(
  files: readonly DeferredFiles[],
  load: (page: number, chunk: number) => Promise<Documents>,
  failed: (error: Error) => void,
): DeferredComponents {
  let started = false;
  const pages = new Map<number, ArrivedComponents>();
  const run = async () => {
    for (const d of files) {
      for (let chunk = 0; chunk < d.chunks; chunk++) {
        let docs: Documents;
        try {
          docs = await load(d.page, chunk);
        } catch (e) {
          for (const p of pages.values()) p.arrived(null);
          failed(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        pages.get(d.page)!.arrived(docs);
      }
    }
  };
  const start = () => {
    if (started) return;
    started = true;
    void run();
  };
  for (const d of files) pages.set(d.page, new ArrivedComponents(start, d.chunks));
  return { pages: files, page: (index) => pages.get(index) ?? null, start };
}
