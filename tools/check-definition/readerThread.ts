/**
 * A reader thread (see readers.ts): lists the page folders it is given and every folder below
 * them, and reads their HTML files with the app's own decoder and link reader. Only what lies in
 * the asset root is read: a folder whose real path leaves the root is skipped, symbolic links
 * below it are not followed, and only regular files are read. Whatever fails to be read is left
 * out of the answer, for the check to read itself.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { workerData, type MessagePort } from 'node:worker_threads';

import { decodeUtf8Strict } from '@/platform/assets/utf8';
import { internalLinksIn } from '@/webpages/htmlLinks';

import { entryType, HTML_FILE_RE } from './assetRoot';
import { ANSWERED, FAILED, type ListedEntry, type ReaderAnswer, type ReaderJob } from './readers';

const { signal, slot, port } = workerData as { signal: Int32Array; slot: number; port: MessagePort };

function tell(state: number): void {
  Atomics.store(signal, slot, state);
  Atomics.notify(signal, slot);
}

function inside(realRoot: string, real: string): boolean {
  return real === realRoot || real.startsWith(realRoot + nodePath.sep);
}

function read({ root, folders, alsoRead: also }: ReaderJob): ReaderAnswer {
  const alsoRead = new Set(also);
  const answer: ReaderAnswer = { listings: [], links: [] };
  const realRoot = fs.realpathSync.native(root);
  const readFile = (rel: string) => {
    let text: string | null;
    try {
      const bytes = fs.readFileSync(nodePath.join(root, rel));
      try {
        text = decodeUtf8Strict(bytes);
      } catch {
        text = null;
      }
    } catch {
      return;
    }
    answer.links.push([rel, text === null ? null : internalLinksIn(text)]);
  };
  for (const top of folders) {
    try {
      if (!inside(realRoot, fs.realpathSync.native(nodePath.join(root, top)))) continue;
    } catch {
      continue;
    }
    const pending = [top];
    while (pending.length > 0) {
      const folder = pending.pop()!;
      let dirents: fs.Dirent[];
      try {
        dirents = fs.readdirSync(nodePath.join(root, folder), { withFileTypes: true });
      } catch {
        continue;
      }
      const entries: ListedEntry[] = [];
      for (const entry of dirents) {
        const rel = `${folder}/${entry.name}`;
        const type = entryType(entry);
        entries.push([entry.name, type]);
        if (type === 'folder') pending.push(rel);
        else if (type === 'file' && (HTML_FILE_RE.test(entry.name) || alsoRead.has(rel))) readFile(rel);
      }
      answer.listings.push([folder, entries]);
    }
  }
  return answer;
}

port.once('message', (job: ReaderJob) => {
  let state = FAILED;
  try {
    // As JSON text: one string is much cheaper to hand over than thousands of small objects.
    port.postMessage(JSON.stringify(read(job)));
    state = ANSWERED;
  } finally {
    tell(state);
  }
});
