// The checker as other tools start it (the preview, the phone build, the update): as
// `npm run check-definition` runs it, plain Node through our resolve hooks, without npm.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The program and arguments that check a definition with `args` (those of the command line). */
export function checkerCommand(repoRoot, args) {
  const hooks = pathToFileURL(path.join(repoRoot, 'tools/typescript-hooks.mjs')).href;
  return [process.execPath, ['--import', hooks, path.join(repoRoot, 'tools/check-definition/main.ts'), ...args]];
}
