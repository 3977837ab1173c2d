/** Loading of font files, each registered under its own face name. */

/** A bundled font file (the module of a required font). */
export type FontFile = number;

export interface FontLoader {
  /**
   * Whether text drawn in a face that is not registered yet is redrawn once it is (the browser
   * does; on phones a face must be registered before the text is drawn).
   */
  readonly redrawsLateFaces: boolean;
  /** Registers every face under its name; resolves when all are usable, rejects when one fails. */
  load(faces: Readonly<Record<string, FontFile>>): Promise<void>;
}
