/**
 * The facts the checks of the asset root hand each other: what a path is, what the reader threads
 * found and read of the page folders, and an HTML file's links as judged. Types only, below every
 * module that reads the root (`assetRoot.ts`), reads it on threads (`readers.ts`,
 * `readerThread.ts`) or judges links (`linkFacts.ts`), so none of them needs another for its
 * vocabulary.
 */

/**
 * What a path of the root is: a file, a folder, nothing, a symbolic link whose real path leaves
 * the root (`outside`: the phone build copies no such thing, and the preview serves none), or a
 * link cycle.
 */
export type AssetKind = 'file' | 'folder' | 'missing' | 'outside' | 'cycle' | 'special';

/**
 * What is known of an asset path: its kind, with `file` split into UTF-8 text (`text`) and other
 * bytes (`binary`); undefined when it is not known where it is asked.
 */
export type Found = Exclude<AssetKind, 'file'> | 'text' | 'binary';

/** The page a route opens: its index in the document and whether it is a custom page. */
export interface RoutedPage {
  readonly index: number;
  readonly custom: boolean;
}

/**
 * One link: as written, its line, whether it is marked dead, and where the web view would take
 * it. An internal link: `route` (null when the view would not report it as a link of the app),
 * and whether a non-empty `subPath` stays in the page's folder. A relative link of an anchor
 * (`relative` 1): a file beside the HTML file, which the view loads in place.
 */
export type LinkFact = readonly [text: string, line: number, dead: 0 | 1, route: string | null, subPath: string, stays: 0 | 1, relative: 0 | 1];

/**
 * An HTML file's links, judged: how many internal links there are (dead ones too), the pages the live ones open
 * (by index, once per link), and in order the faults' texts and the links left to judge. A tuple,
 * as the threads hand it over.
 */
export type JudgedLinks = readonly [count: number, opens: readonly number[], left: readonly (string | LinkFact)[]];

/**
 * An entry of a folder listing: its name and whether it is a symbolic link, a folder, a regular
 * file or anything else (a named pipe, a socket, a device: never read, a pipe would block).
 */
export type ListedEntry = readonly [name: string, type: 'link' | 'folder' | 'file' | 'special'];

/**
 * What a thread found of a path below a page folder, as one letter: a regular file of UTF-8 text
 * (`f`), of other bytes (`b`) or not read (`r`), a folder (`d`), nothing (`m`), anything else
 * (`s`: a named pipe, socket or device), or `?` when the thread cannot tell (a symbolic link lies
 * on the way). It stands for the path's kind once the check knows the page folder itself to be a
 * folder.
 */
export type FoundCode = 'f' | 'b' | 'r' | 'd' | 'm' | 's' | '?';

/** A page folder a thread read. */
export interface PageTree {
  /** The regular HTML files of the folder and every folder below, sorted; null when a symbolic link lies in it. */
  readonly html: readonly string[] | null;
  /** The links of each of those files as judged there (null: not UTF-8 text; 0: not read). */
  readonly judged: readonly (JudgedLinks | null | 0)[];
  /** The other files read below it (index files not named .html or .htm; all, when `html` is null). */
  readonly others: ReadonlyMap<string, JudgedLinks | null>;
  /** The paths below the folder the thread was asked about. */
  readonly asked: readonly string[];
  /** What it found of each (`FoundCode`), in the same order. */
  readonly found: string;
}

/**
 * What the threads read, by root-relative path. What they found below a page folder, and how they
 * judged the links of its files, stand once the check knows that page folder to be a folder.
 */
export interface Prefetched {
  /** The entries of each folder listed (those below a page folder only when a symbolic link lies in it). */
  readonly listings: ReadonlyMap<string, readonly ListedEntry[]>;
  /** The page folders read. */
  readonly trees: ReadonlyMap<string, PageTree>;
}
