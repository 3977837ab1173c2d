/**
 * Reader threads: for a large definition, the custom pages' folders are listed and their HTML
 * files read by a few worker threads with synchronous reads, while the main thread validates the
 * document. They answer compact facts, not texts: each page folder's HTML files, what they found
 * of the asset paths the document names there, and each file's links judged as the check judges
 * them (`linkFacts.ts`). The check itself stays synchronous: it blocks on the threads' answers
 * only when it gets to the asset root, and takes from them what it would have found itself, once
 * it knows the page folder they read to be a folder. What a thread did not read or could not tell
 * (it failed or ended, a read failed, a symbolic link, a file in another page's folder) the check
 * reads and judges as before, so the findings never depend on the threads.
 */
import { availableParallelism } from 'node:os';
import * as nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';

import type { JudgedLinks, ListedEntry, PageTree, Prefetched } from './facts';

/**
 * What a thread is asked: the page folders (root-relative) to list, with every folder below, and
 * whose HTML files to read, each with the asset paths below it that the definition names;
 * `alsoRead` are index files whose names do not end in .html or .htm; `alsoList` are folders to
 * list without going below them (where the page folders lie); `routes` are the document's pages
 * in order, each as its route (null: not a text) and whether it is a custom page.
 */
export interface ReaderJob {
  readonly root: string;
  readonly trees: readonly (readonly [top: string, asked: readonly string[]])[];
  readonly alsoRead: readonly string[];
  readonly alsoList: readonly string[];
  readonly routes: readonly (readonly [route: string | null, custom: 0 | 1])[];
}

/**
 * A thread's answer. Each page folder read comes with its HTML files (their names below it), the
 * judged links of each in the same order, the other files read, and what it found of the paths
 * asked about.
 */
export interface ReaderAnswer {
  readonly listings: [string, ListedEntry[]][];
  readonly trees: [top: string, html: string[] | null, judged: (JudgedLinks | null | 0)[], others: [string, JudgedLinks | null][], found: string][];
}

const NO_OTHERS: ReadonlyMap<string, JudgedLinks | null> = new Map();

/** Slot states of the shared signal, one slot per thread. */
const PENDING = 0;
export const ANSWERED = 1;
export const FAILED = 2;

/**
 * How long the check waits for a thread before it reads the rest itself. A thread that ends
 * without answering (it ran out of memory, say) is noticed at once, through the watcher.
 */
const WAIT_MS = 60_000;

/**
 * The watcher: a small thread that holds one end of a channel whose other end each reader holds,
 * and marks a reader's slot as failed when its end closes before it answered. A thread's end
 * closes as it ends, however it ends; the check itself, blocked in its wait, could not see that.
 */
const WATCHER = `
const { workerData } = require('node:worker_threads');
const { signal, ties } = workerData;
ties.forEach((tie, slot) => {
  // Listening starts the port, without which its closing is not told.
  tie.on('message', () => {});
  tie.on('close', () => {
    if (Atomics.compareExchange(signal, slot, ${PENDING}, ${FAILED}) === ${PENDING}) Atomics.notify(signal, slot);
  });
});`;

/** Definitions smaller than this are checked without threads: starting them costs more than they save. */
const THREADS_FROM_BYTES = 2 * 1024 * 1024;

/**
 * The reader threads the check starts for a definition of `bytes` bytes: up to six, one core
 * left to the check itself. Four of them read 10,000 page folders in about as long as the check
 * takes to get to them, so it waited on them; six finish before it does (more only contend).
 */
export function defaultReaderCount(bytes: number): number {
  if (bytes < THREADS_FROM_BYTES) return 0;
  return Math.max(1, Math.min(6, availableParallelism() - 1));
}

/**
 * A worker thread runs plain JavaScript; the thread's module is TypeScript, which Node runs itself
 * once the thread has imported our resolve hooks (`../typescript-hooks.mjs`), as the command line
 * does. A thread that cannot load says so through its slot.
 */
function bootstrap(): string {
  // Compiled to CommonJS (by Jest), the module has no URL of its own but its file name.
  const here = nodePath.dirname(typeof __filename === 'string' ? __filename : fileURLToPath(import.meta.url));
  const hooks = pathToFileURL(nodePath.join(here, '../typescript-hooks.mjs')).href;
  const thread = pathToFileURL(nodePath.join(here, 'readerThread.ts')).href;
  return `
const { workerData } = require('node:worker_threads');
import(${JSON.stringify(hooks)})
  .then(() => import(${JSON.stringify(thread)}))
  .catch(() => {
    Atomics.store(workerData.signal, workerData.slot, ${FAILED});
    Atomics.notify(workerData.signal, workerData.slot);
  });`;
}

export interface Readers {
  /** Hands the threads their jobs (the page folders shared out among them); call once. */
  start(job: ReaderJob): void;
  /** Blocks until every thread has answered (or failed), then ends them. */
  finish(): Prefetched;
  /** Ends the threads without waiting. */
  stop(): void;
}

export interface ReaderLimits {
  /** The most heap each thread may use, in megabytes (by default Node's own limit). */
  readonly heapMb?: number;
}

/** Starts `count` reader threads; they start up while the caller parses the definition. */
export function startReaders(count: number, limits: ReaderLimits = {}): Readers {
  const signal = new Int32Array(new SharedArrayBuffer(4 * count));
  const threads: { worker: Worker; port: MessagePort }[] = [];
  let watcher: Worker | null = null;
  let started = false;
  let askedIn = new Map<string, readonly string[]>();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const { worker, port } of threads) {
      port.close();
      void worker.terminate();
    }
    void watcher?.terminate();
  };
  try {
    const code = bootstrap();
    const ties: MessagePort[] = [];
    const resourceLimits = limits.heapMb === undefined ? undefined : { maxOldGenerationSizeMb: limits.heapMb };
    for (let slot = 0; slot < count; slot++) {
      const { port1, port2 } = new MessageChannel();
      const tie = new MessageChannel();
      const worker = new Worker(code, {
        eval: true,
        execArgv: [],
        workerData: { signal, slot, port: port2, tie: tie.port1 },
        transferList: [port2, tie.port1],
        resourceLimits,
      });
      // The check never waits on a thread's exit, nor fails with one.
      worker.unref();
      worker.on('error', () => {});
      threads.push({ worker, port: port1 });
      ties.push(tie.port2);
    }
    watcher = new Worker(WATCHER, { eval: true, execArgv: [], workerData: { signal, ties }, transferList: ties });
    watcher.unref();
    watcher.on('error', () => {});
  } catch (e) {
    // None is left running when they cannot all start.
    stop();
    throw e;
  }
  return {
    start(job) {
      started = true;
      askedIn = new Map(job.trees);
      // Handed over as JSON text, one string instead of thousands.
      const routes = JSON.stringify(job.routes);
      const per = Math.ceil(job.trees.length / count);
      threads.forEach(({ port }, slot) => {
        const own = {
          root: job.root,
          trees: job.trees.slice(slot * per, (slot + 1) * per),
          alsoRead: job.alsoRead,
          // The last thread has the fewest page folders.
          alsoList: slot === count - 1 ? job.alsoList : [],
        };
        port.postMessage([JSON.stringify(own), routes]);
      });
    },
    finish() {
      const listings = new Map<string, readonly ListedEntry[]>();
      const trees = new Map<string, PageTree>();
      if (started && !stopped) {
        const until = Date.now() + WAIT_MS;
        threads.forEach(({ port }, slot) => {
          while (Atomics.load(signal, slot) === PENDING) {
            const left = until - Date.now();
            if (left <= 0) return;
            Atomics.wait(signal, slot, PENDING, left);
          }
          if (Atomics.load(signal, slot) !== ANSWERED) return;
          const text = receiveMessageOnPort(port)?.message as string | undefined;
          if (text === undefined) return;
          const answer = JSON.parse(text) as ReaderAnswer;
          for (const [folder, entries] of answer.listings) listings.set(folder, entries);
          for (const [top, html, judged, others, found] of answer.trees) {
            trees.set(top, {
              html: html && html.map((name) => `${top}/${name}`),
              judged,
              others: others.length === 0 ? NO_OTHERS : new Map(others),
              asked: askedIn.get(top) ?? [],
              found,
            });
          }
        });
      }
      stop();
      return { listings, trees };
    },
    stop,
  };
}
