/**
 * The folder on the phone that holds the content of the app's updates. Paths are '/'-separated and
 * relative to that folder; parents are made as files are written. Operations reject on a failure
 * of the file system.
 */
export interface ContentFiles {
  /** The URI of the folder, ending in '/' (what image views and the web view are given). */
  readonly rootUri: string;
  /** The names in a folder (files and folders); none when it does not exist. */
  list(folder: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** The text of a file, or null when there is none. */
  readText(path: string): Promise<string | null>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Renames a file or folder within the folder; the target must not exist. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with everything in it; nothing when there is none. */
  remove(path: string): Promise<void>;
}

/** The content pack the running update carries: its id and how to read its bytes. */
export interface ContentPackSource {
  readonly id: string;
  read(): Promise<Uint8Array>;
}
