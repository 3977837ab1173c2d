/** Loading of font files, each registered under its own face name. */

/** A bundled font file (the module of a required font). */
export type FontFile = number;

export interface FontLoader {
  /** Registers every face under its name; resolves when all are usable, rejects when one fails. */
  load(faces: Readonly<Record<string, FontFile>>): Promise<void>;
}
