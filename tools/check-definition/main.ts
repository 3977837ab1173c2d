/**
 * Checks a definition document and its asset root before a build:
 *
 *   npm run check-definition -- [<definition.json>] [--assets <dir>]
 *
 * Prints every fault as `<json path>: <message>` and exits 1 when there is one; a good definition
 * prints a one-line summary and exits 0. Without them, the definition and the asset root are the
 * app's build inputs: $APP_DEFINITION (none: the file must be named) and $APP_ASSETS, else
 * app-assets/ of this repository.
 * Wrong usage exits 2. The number of faults goes to standard error.
 */
import { appInputs } from '../app-build/inputs';

import { checkDefinitionFile } from './index';

const USAGE = 'usage: npm run check-definition -- [<definition.json>] [--assets <dir>]';

type Args = { ok: true; file: string; assets: string } | { ok: false; message: string };

function parseArgs(argv: readonly string[]): Args {
  const inputs = appInputs();
  let file: string | undefined = process.env.APP_DEFINITION ? inputs.definitionFile : undefined;
  let named = false;
  let assets = inputs.assetRoot;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--assets') {
      const dir = argv[++i];
      if (dir === undefined || dir === '') return { ok: false, message: '--assets needs a folder' };
      assets = dir;
    } else if (arg.startsWith('--assets=')) {
      assets = arg.slice('--assets='.length);
    } else if (arg.startsWith('-') && arg !== '-') {
      return { ok: false, message: `unknown option ${arg}` };
    } else if (!named) {
      file = arg;
      named = true;
    } else {
      return { ok: false, message: `one definition file at a time (got ${file} and ${arg})` };
    }
  }
  if (file === undefined) return { ok: false, message: 'no definition file given' };
  return { ok: true, file, assets };
}

function main(): number {
  const args = parseArgs(process.argv.slice(2));
  if (!args.ok) {
    process.stderr.write(`check-definition: ${args.message}\n${USAGE}\n`);
    return 2;
  }
  const started = performance.now();
  // Never throws: an unreadable file, or a failure of the checker itself, comes back as a fault.
  const result = checkDefinitionFile(args.file, args.assets);
  const ms = Math.round(performance.now() - started);
  process.stdout.write(result.warnings.map((w) => `warning: ${w}\n`).join(''));
  if (result.ok) {
    process.stdout.write(`${args.file}: OK: ${result.summary} (${ms} ms)\n`);
    return 0;
  }
  process.stdout.write(result.faults.map((f) => `${f}\n`).join(''));
  process.stderr.write(`${args.file}: ${result.faults.length === 1 ? '1 fault' : `${result.faults.length} faults`}\n`);
  return 1;
}

process.exitCode = main();
