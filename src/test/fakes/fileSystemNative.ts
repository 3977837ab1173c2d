/**
 * A stand-in for expo-file-system's native module ("FileSystem") over this machine's file system,
 * for tests of our facades over expo-file-system's real JavaScript: the native File and Directory
 * objects with the members our facades reach, and the document directory (set by the test).
 */
import fs from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const fileSystemState = { documentDirectory: '' };
class Node {
  constructor(readonly uri: string) {}
  validatePath(): void {
    if (!this.uri.startsWith('file:///')) throw new Error(`not a file URI: ${this.uri}`);
  }
  protected get path(): string {
    return fileURLToPath(this.uri);
  }
}
class FileSystemFile extends Node {
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  create(options: { overwrite?: boolean } = {}) {
    if (this.exists && !options.overwrite) throw new Error('file exists');
    if (!fs.existsSync(dirname(this.path))) throw new Error('no parent folder');
    fs.writeFileSync(this.path, '');
  }
  async write(content: string | Uint8Array) {
    fs.writeFileSync(this.path, content);
  }
  async text() {
    return fs.readFileSync(this.path, 'utf8');
  }
  async bytes() {
    return new Uint8Array(fs.readFileSync(this.path));
  }
  delete() {
    fs.rmSync(this.path);
  }
}
class FileSystemDirectory extends Node {
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error('folder exists');
    }
    fs.mkdirSync(this.path, { recursive: options.intermediates === true });
  }
  delete() {
    fs.rmSync(this.path, { recursive: true });
  }
  listAsRecords() {
    return fs.readdirSync(this.path, { withFileTypes: true }).map((e) => ({ isDirectory: e.isDirectory(), uri: pathToFileURL(join(this.path, e.name)).href + (e.isDirectory() ? '/' : '') }));
  }
  rename(name: string) {
    const to = join(dirname(this.path), name);
    if (fs.existsSync(to)) throw new Error('target exists');
    fs.renameSync(this.path, to);
  }
}
export const fileSystemNative = {
  FileSystemFile,
  FileSystemDirectory,
  get documentDirectory() {
    return fileSystemState.documentDirectory;
  },
};
