import type { ContentFiles } from '@/platform/contentFiles/types';

/**
 * The content folder in memory. `stopAfterWrites` makes the file system fail every operation once
 * that many files have been written, as a start that the system ends half way through an unpack.
 */
export class MemoryContentFiles implements ContentFiles {
  readonly rootUri = 'file:///data/content/';
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  stopAfterWrites: number | null = null;

  private check(): void {
    if (this.stopAfterWrites !== null && this.writes >= this.stopAfterWrites) throw new Error('the app was stopped');
  }

  private under(folder: string): string[] {
    const prefix = folder === '' ? '' : `${folder}/`;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix));
  }

  /** The files under a folder by their path inside it. */
  folder(folder: string): Map<string, Uint8Array> {
    return new Map(this.under(folder).map((k) => [k.slice(folder.length + 1), this.files.get(k)!]));
  }

  async list(folder: string): Promise<string[]> {
    this.check();
    const prefix = folder === '' ? '' : `${folder}/`;
    return [...new Set(this.under(folder).map((k) => k.slice(prefix.length).split('/')[0]!))].sort();
  }
  async exists(path: string): Promise<boolean> {
    this.check();
    return this.files.has(path) || this.under(path).length > 0;
  }
  async readText(path: string): Promise<string | null> {
    this.check();
    const bytes = this.files.get(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    this.files.set(path, bytes.slice());
    this.writes += 1;
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeFile(path, new TextEncoder().encode(text));
  }
  async move(from: string, to: string): Promise<void> {
    this.check();
    if (await this.exists(to)) throw new Error(`${to} exists`);
    for (const k of this.under(from)) {
      this.files.set(`${to}${k.slice(from.length)}`, this.files.get(k)!);
      this.files.delete(k);
    }
  }
  async remove(path: string): Promise<void> {
    this.check();
    this.files.delete(path);
    for (const k of this.under(path)) this.files.delete(k);
  }
}
